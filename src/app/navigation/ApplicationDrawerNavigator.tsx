/*
 * Gives a signed-in user a drawer with two scenes, each wrapping a whole stack navigator in
 * DrawerScene. The user's rights choose the first scene, and the drawer's own state tells the
 * custom menu whether it is open. Headers are off here, so the drawer adds none above those of the
 * inner stacks.
 */
import { createDrawerNavigator, getDrawerStatusFromState } from '@react-navigation/drawer';
import { CustomDrawer } from '@/pages/drawer/CustomDrawer';
import { DrawerScene } from '@/pages/drawer/DrawerScene';
import { useAppContext } from '../AppContext';
import { CalibrationStackNavigator } from './CalibrationStackNavigator';
import { EimeStackNavigator } from './EimeStackNavigator';
import type { ApplicationDrawerParamList } from './types';

const Drawer = createDrawerNavigator<ApplicationDrawerParamList>();

function EimesScene() {
  return (
    <DrawerScene>
      <EimeStackNavigator />
    </DrawerScene>
  );
}

function CalibrationsScene() {
  return (
    <DrawerScene>
      <CalibrationStackNavigator />
    </DrawerScene>
  );
}

export function ApplicationDrawerNavigator() {
  // Without a user, or with canViewEime false or unset, the choice falls to Calibrations; it hides
  // nothing, since both scenes are registered either way.
  const { signedUser } = useAppContext();
  // Read when the drawer is built after login; the drawer's menu applies the same rights later.
  const initialRouteName = signedUser?.canViewEime ? 'Eimes' : 'Calibrations';
  return (
    <Drawer.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, overlayAccessibilityLabel: 'Fechar menu' }}
      drawerContent={({ navigation, state }) => (
        <CustomDrawer navigation={navigation} open={getDrawerStatusFromState(state) === 'open'} />
      )}
    >
      <Drawer.Screen name="Eimes" component={EimesScene} />
      <Drawer.Screen name="Calibrations" component={CalibrationsScene} />
    </Drawer.Navigator>
  );
}
