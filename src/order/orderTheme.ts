/** Sizes and colours shared by the order screens and the table dialogs. */
export const orderTheme = {
  categoryColumns: 4,
  productColumns: 4,
  categoriesPerPage: 12,
  subcategoryStripHeight: 52,
  productRowHeight: 64,
  categoryRowHeight: 56,

  screenBg: '#333436',
  categoryPanelBg: '#333436',
  categoryPanelBorder: '#4b5563',
  categoryPanelText: '#ffffff',
  panelBg: '#ECECEC',
  panelBorder: '#4b5563',
  textPrimary: '#111827',
  textSecondary: '#6b7280',
  textMuted: '#9ca3af',
  categoryDefaultBg: '#ffffff',
  categoryBadgeText: '#ffffff',
  categorySelectedText: '#ffffff',
  categoryDefaultText: '#111827',
  productCardBg: '#ffffff',
  productCardBorder: '#e5e7eb',
  productCardText: '#111827',
  cartLineBg: '#d1d5db',
  cartLineBorder: '#9ca3af',
  cartAccent: '#1b7a3a',
  cartArrow: '#f97316',
  cartIncrement: '#1b7a3a',
  cartDecrement: '#e53935',
  summaryTotal: '#dc2626',
  cancelButton: '#cb1d1e',
  backButton: '#4b5563',
  backButtonText: '#ffffff',
  footerBg: '#333436',
  footerSubmit: '#15803d',
  errorBg: '#fef2f2',
  errorText: '#dc2626',
} as const;

/** Names on tiles and cards, upper-cased without the Turkish mapping (i becomes I). */
export function upperCaseName(name: string): string {
  return name.toUpperCase();
}
