/**
 * Colours and sizes of the product operations dialog and its keypad. The
 * greys and the error red are the order screens' own; the four operation
 * colours are the operations' fixed colours.
 */
import { palette } from '@/foundation/theme';
import { VelmoColors } from '@/foundation/VelmoColors';
import { orderTheme } from '@/order/orderTheme';

const RED = palette.operationRed;
const GREEN = palette.operationGreen;
const ORANGE = palette.operationOrange;
const BLUE = palette.operationBlue;

/** The button colour of each operation. */
export const operationColors = {
  cancel: RED,
  treat: GREEN,
  waste: ORANGE,
  note: ORANGE,
  changePrice: BLUE,
  changeQuantity: ORANGE,
} as const;

export const lineOperationsTheme = {
  card: VelmoColors.inputBg,
  text: orderTheme.textPrimary,
  muted: orderTheme.textSecondary,
  hint: orderTheme.textMuted,
  border: orderTheme.productCardBorder,
  field: VelmoColors.inputBg,
  fieldBorder: orderTheme.cartLineBorder,
  box: VelmoColors.surface,
  error: orderTheme.errorText,
  link: orderTheme.textSecondary,
  backspace: VelmoColors.brandRed,
  check: orderTheme.footerSubmit,
  operations: operationColors,
  disabledOpacity: 0.45,
  radius: 8,
  keyHeight: 52,
} as const;
