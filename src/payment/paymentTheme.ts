import { inkOn } from '@/foundation/contrast';
import { palette } from '@/foundation/theme';
import { VelmoColors } from '@/foundation/VelmoColors';

/** Colours of the payment screen: the dark shell around light panes and cards. */
export const paymentTheme = {
  screenBg: VelmoColors.bg,
  headerBg: VelmoColors.headerBg,
  headerText: VelmoColors.textPrimary,
  paneBg: palette.mist,
  paneTitle: palette.gray900,
  // Darker than the dialogs' grey: the panes are not white.
  paneHint: palette.gray600,
  cardBg: palette.white,
  cardBorder: palette.gray300,
  cardText: palette.gray900,
  cardMuted: palette.gray500,
  struckPrice: palette.gray400,
  netPrice: palette.green700,
  summaryBg: palette.white,
  summaryLabel: palette.gray500,
  summaryValue: palette.gray900,
  payingValue: palette.green700,
  errorBg: palette.red50,
  // The brand's red: the order screens' red is too light on this pink.
  errorText: palette.velmoRed,
  busyBg: palette.yellow100,
  busyText: palette.yellow800,
  label: VelmoColors.textPrimary,
  hint: VelmoColors.textSecondary,
  inputBg: VelmoColors.inputBg,
  inputText: VelmoColors.inputText,
  inputBorder: palette.gray300,
  // A hint is read like any text: the lighter grey is 2.5:1 on white.
  placeholder: palette.gray500,
  quickText: VelmoColors.inputText,
  // The chosen button's label, dark on the confirming green.
  quickChosenText: inkOn(VelmoColors.green),
} as const;
