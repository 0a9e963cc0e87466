/** The three ways the screens write an amount of lira. */

/** Whole lira, halves away from zero; no thousands separator. */
export function wholeLira(amount: number): number {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return whole === 0 ? 0 : whole;
}

/** Cart lines and product cards: "{amount} ₺" in whole lira. */
export function formatWholeLira(amount: number): string {
  return `${wholeLira(amount)} ₺`;
}

/** The totals bar: "₺ {amount}" in whole lira. */
export function formatTotalsBarLira(amount: number): string {
  return `₺ ${wholeLira(amount)}`;
}

/** The shortest decimal text of the amount (12.5, 6.67, 100), then " ₺". */
export function formatShortestLira(amount: number): string {
  return `${shortestDecimal(amount)} ₺`;
}

/** The shortest decimal text of a number: no trailing zeros, no exponent, no separator. */
export function shortestDecimal(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  if (Object.is(amount, -0)) return '0';
  const text = String(amount);
  if (!/e/i.test(text)) return text;
  if (Math.abs(amount) >= 1e21) return BigInt(amount).toString();
  return amount.toFixed(20).replace(/\.?0+$/, '');
}
