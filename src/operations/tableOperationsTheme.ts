import { VelmoColors } from '@/foundation/VelmoColors';
import { orderTheme } from '@/order/orderTheme';

/** Colours and sizes of the table operations menu and its small dialogs. */
export const tableOperationsTheme = {
  title: orderTheme.textPrimary,
  text: orderTheme.textPrimary,
  label: orderTheme.textSecondary,
  hint: orderTheme.textSecondary,
  icon: orderTheme.textSecondary,
  spinner: orderTheme.textSecondary,
  entryText: '#ffffff',
  entryHint: 'rgba(255, 255, 255, 0.85)',
  entryHeight: 76,
  disabledOpacity: 0.45,
  footerBg: orderTheme.backButton,
  footerText: orderTheme.backButtonText,
  confirmBg: '#007bff',
  confirmText: '#ffffff',
  linkText: orderTheme.textSecondary,
  inputBg: VelmoColors.inputBg,
  inputText: VelmoColors.inputText,
  inputBorder: '#d1d5db',
  placeholder: orderTheme.textMuted,
  error: orderTheme.errorText,
  cellBg: '#f3f4f6',
  cellBorder: '#d1d5db',
  cellText: orderTheme.textPrimary,
  cellChosenBg: '#007bff',
  cellChosenText: '#ffffff',
  cellSize: 48,
} as const;
