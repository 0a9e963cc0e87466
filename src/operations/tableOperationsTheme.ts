import { palette } from '@/foundation/theme';
import { VelmoColors } from '@/foundation/VelmoColors';
import { orderTheme } from '@/order/orderTheme';

/** Colours and sizes of the table operations menu and its small dialogs. */
export const tableOperationsTheme = {
  text: orderTheme.textPrimary,
  label: orderTheme.textSecondary,
  hint: orderTheme.textSecondary,
  entryHeight: 76,
  disabledOpacity: 0.45,
  confirmBg: palette.blue700,
  linkText: orderTheme.textSecondary,
  inputBg: VelmoColors.inputBg,
  inputText: VelmoColors.inputText,
  inputBorder: palette.gray300,
  // A hint is read like any text: `textMuted` is 2.5:1 on white.
  placeholder: orderTheme.textSecondary,
  error: orderTheme.errorText,
  cellBg: palette.gray100,
  cellBorder: palette.gray300,
  cellText: orderTheme.textPrimary,
  cellChosenBg: palette.blue700,
  cellChosenText: palette.white,
  cellSize: 48,
} as const;
