import { palette } from './theme';

/** The forms both React Native and the browser draw: six-digit hex, or rgba with blanks. */
const COLOUR = /^(#[0-9a-fA-F]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0\.\d+)\))$/;

describe('the palette', () => {
  it('writes each colour once, under one name', () => {
    const byValue = new Map<string, string[]>();
    for (const [name, value] of Object.entries(palette)) {
      const key = value.toLowerCase();
      byValue.set(key, [...(byValue.get(key) ?? []), name]);
    }
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);
  });

  it('holds only well-formed colours', () => {
    expect(Object.entries(palette).filter(([, value]) => !COLOUR.test(value))).toEqual([]);
  });
});
