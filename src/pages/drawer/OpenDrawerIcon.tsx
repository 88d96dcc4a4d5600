import { DrawerActions, useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Icon, IconFont } from '../../components/Icon';
import { colors } from '../../components/theme';

/** The header's menu control of the drawer's first screens: the drawer cannot be swiped open on the web. */
export function OpenDrawerIcon() {
  const navigation = useNavigation();
  return (
    <Icon
      font={IconFont.MaterialCommunityIcons}
      name="menu"
      size={30}
      style={styles.icon}
      accessibilityLabel="Menu"
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
    />
  );
}

const styles = StyleSheet.create({ icon: { color: colors.lighter } });
