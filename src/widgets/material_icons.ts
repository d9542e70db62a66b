import createIconSet from '@expo/vector-icons/createIconSet';
// The library's own font file, as its MaterialIcons set loads it under the same family name.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/**
 * The glyphs of the Material icon font that the app draws, by name. The library's set carries the
 * map of all 2,000 and more names, which stays in memory for as long as an icon is shown.
 */
export const MATERIAL_GLYPHS = {
  'arrow-back': 58820,
  business: 57519,
  'contact-support': 59724,
  'exit-to-app': 59513,
  gavel: 59662,
  home: 59530,
  menu: 58834,
  'privacy-tip': 61660,
  'supervised-user-circle': 59705,
  'support-agent': 61666,
  'view-agenda': 59625,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', font);
