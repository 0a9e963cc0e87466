import { palette } from './theme';

/** The dark shell every screen shares: login, settings, tables. */
export const VelmoColors = {
  bg: palette.charcoal,
  headerBg: palette.graphite,
  surface: palette.mist,
  brandRed: palette.velmoRed,
  green: palette.green600,
  greenDark: palette.green700,
  textPrimary: palette.white,
  textSecondary: palette.whiteA72,
  inputBg: palette.white,
  inputText: palette.gray900,
} as const;
