import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material icons the terminal draws, and only those. The family's full
 * glyph map would ship some 55 KB of names in the web script for the nineteen
 * icons the screens use; naming them here also makes a misspelt icon a type
 * error. The font is the family's own.
 */
const GLYPHS = {
  'arrow-back': 0xe5c4,
  backspace: 0xe14a,
  badge: 0xea67,
  cancel: 0xe5c9,
  'card-giftcard': 0xe8f6,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  close: 0xe5cd,
  description: 0xe873,
  error: 0xe000,
  'fiber-manual-record': 0xe061,
  lock: 0xe897,
  'more-vert': 0xe5d4,
  'open-with': 0xe89f,
  people: 0xe7fb,
  person: 0xe7fd,
  'power-settings-new': 0xe8ac,
  print: 0xe8ad,
  refresh: 0xe5d5,
} as const;

export type MaterialIconName = keyof typeof GLYPHS;

export const MaterialIcons = createIconSet(
  GLYPHS,
  'material',

  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
