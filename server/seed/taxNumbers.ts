// Check digits of Turkish tax numbers, so that seeded accounts carry numbers that are valid
// (or deliberately broken) by construction rather than by copied magic digits.

function digitsOf(text: string): number[] {
  if (!/^\d+$/.test(text)) throw new Error(`not a digit string: ${text}`);
  return [...text].map(Number);
}

/** The 10-digit VKN whose first nine digits are `body`. */
export function vknWithCheckDigit(body: string): string {
  const d = digitsOf(body);
  if (d.length !== 9) throw new Error('a VKN body has 9 digits');
  let sum = 0;
  for (let i = 1; i <= 9; i += 1) {
    const t = (d[i - 1] + 10 - i) % 10;
    if (t === 0) continue;
    const v = (t * 2 ** (10 - i)) % 9;
    sum += v === 0 ? 9 : v;
  }
  return body + String((10 - (sum % 10)) % 10);
}

/** The 11-digit TCKN whose first nine digits are `body` (first digit not 0). */
export function tcknWithCheckDigits(body: string): string {
  const d = digitsOf(body);
  if (d.length !== 9 || d[0] === 0)
    throw new Error('a TCKN body has 9 digits, not starting with 0');
  const odd = d[0] + d[2] + d[4] + d[6] + d[8];
  const even = d[1] + d[3] + d[5] + d[7];
  const d10 = (((odd * 7 - even) % 10) + 10) % 10;
  const d11 = (d.reduce((a, b) => a + b, 0) + d10) % 10;
  return body + String(d10) + String(d11);
}

/** The same number with its last digit changed, so that its check fails. */
export function withWrongLastDigit(valid: string): string {
  const last = Number(valid[valid.length - 1]);
  return valid.slice(0, -1) + String((last + 1) % 10);
}
