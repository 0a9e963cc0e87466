/** The palette every screen shares. */
export const VelmoColors = {
  bg: '#333436',
  headerBg: '#3b3b3b',
  surface: '#ECECEC',
  brandRed: '#B91C1D',
  green: '#16a34a',
  greenDark: '#15803d',
  textPrimary: '#ffffff',
  textSecondary: 'rgba(255, 255, 255, 0.72)',
  inputBg: '#ffffff',
  inputText: '#111827',
} as const;
