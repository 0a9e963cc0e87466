import { palette, sizes } from '@/foundation/theme';

/** Sizes and colours shared by the order screens and the table dialogs. */
export const orderTheme = {
  ...sizes.order,

  screenBg: palette.charcoal,
  categoryPanelBg: palette.charcoal,
  categoryPanelBorder: palette.gray600,
  categoryPanelText: palette.white,
  panelBg: palette.mist,
  panelBorder: palette.gray600,
  textPrimary: palette.gray900,
  textSecondary: palette.gray500,
  textMuted: palette.gray400,
  /**
   * Secondary text on the light panel and on the cart lines: `textSecondary` is too light to
   * read there (under 4.5:1), so those take this darker grey.
   */
  panelTextSecondary: palette.gray600,
  categoryDefaultBg: palette.white,
  categoryBadgeText: palette.white,
  categorySelectedText: palette.white,
  categoryDefaultText: palette.gray900,
  productCardBg: palette.white,
  productCardBorder: palette.gray200,
  productCardText: palette.gray900,
  cartLineBg: palette.gray300,
  cartLineBorder: palette.gray400,
  cartAccent: palette.forest,
  cartArrow: palette.orange500,
  cartIncrement: palette.forest,
  cartDecrement: palette.tomato,
  summaryTotal: palette.red600,
  cancelButton: palette.crimson,
  backButton: palette.gray600,
  backButtonText: palette.white,
  footerBg: palette.charcoal,
  footerSubmit: palette.green700,
  errorBg: palette.red50,
  errorText: palette.red600,
} as const;

/** Names on tiles and cards, upper-cased without the Turkish mapping (i becomes I). */
export function upperCaseName(name: string): string {
  return name.toUpperCase();
}
