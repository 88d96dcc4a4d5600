/**
 * Names the icon families; each value equals its key and indexes the family tables.
 */
export enum IconFont {
  Ionicons = 'Ionicons',
  MaterialCommunityIcons = 'MaterialCommunityIcons',
  Fontisto = 'Fontisto',
  MaterialIcons = 'MaterialIcons',
  Entypo = 'Entypo',
  FontAwesome = 'FontAwesome',
  AntDesign = 'AntDesign',
  SimpleLineIcons = 'SimpleLineIcons',
}
