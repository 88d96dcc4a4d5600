import { DrawerActions, useNavigation } from '@react-navigation/native';
import { HeaderIcon } from '@/components/Header';
import { IconFont } from '@/components/Icon';

/** The header's menu control of the drawer's first screens: the drawer cannot be swiped open on the web. */
export function OpenDrawerIcon() {
  const navigation = useNavigation();
  return (
    <HeaderIcon
      font={IconFont.MaterialCommunityIcons}
      name="menu"
      accessibilityLabel="Menu"
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
    />
  );
}
