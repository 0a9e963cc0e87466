/**
 * Contrast of a text on its fill, as WCAG 2 measures it, for fills that come from the
 * restaurant's data (a salon's colour) and for the fixed fills whose labels' colour is ours to
 * choose: the label takes the ink that reads on it.
 */

import { palette } from './theme';

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** A colour written as #rgb, #rgba, #rrggbb, #rrggbbaa, rgb() or rgba(); null for any other. */
export function parseColour(text: string): Rgba | null {
  const trimmed = text.trim();
  const hex = HEX.exec(trimmed)?.[1];
  if (hex) {
    const digits =
      hex.length <= 4
        ? hex
            .split('')
            .map((d) => d + d)
            .join('')
        : hex;
    const channel = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return {
      r: channel(0),
      g: channel(1),
      b: channel(2),
      a: digits.length === 8 ? channel(3) / 255 : 1,
    };
  }
  const rgb = RGB.exec(trimmed);
  if (rgb) {
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number);
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
    if ([r, g, b].some((c) => c > 255) || !(a >= 0 && a <= 1)) return null;
    return { r, g, b, a };
  }
  return null;
}

/** The page beneath everything. */
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** The colour seen when the colour lies over the opaque ground. */
function over(colour: Rgba, ground: Rgba): Rgba {
  const mix = (top: number, bottom: number) => top * colour.a + bottom * (1 - colour.a);
  return {
    r: mix(colour.r, ground.r),
    g: mix(colour.g, ground.g),
    b: mix(colour.b, ground.b),
    a: 1,
  };
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
function ratio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast ratio of a text colour on a fill, each laid over the ground when it is not
 * opaque; null when a colour cannot be read.
 */
export function contrastRatio(text: string, fill: string, ground: string): number | null {
  const [t, f, g] = [parseColour(text), parseColour(fill), parseColour(ground)];
  if (!t || !f || !g) return null;
  const base = over(g, WHITE);
  const surface = over(f, base);
  return ratio(over(t, surface), surface);
}

/** WCAG AA for text below the large sizes. */
export const AA_TEXT_CONTRAST = 4.5;

/** WCAG AA for large text and for a graphic that tells what a control does (a sign, an icon). */
export const AA_GRAPHIC_CONTRAST = 3;

/** Whether a label is a sign alone ("−", "+", "‹"), read as a graphic rather than as text. */
export function isSignOnly(label: string): boolean {
  return !/[\p{L}\p{N}]/u.test(label);
}

/**
 * The light ink where it meets AA on the fill (the house look), else whichever of the light
 * and the dark ink reads better. A fill that cannot be read (a colour name) keeps the light one.
 */
export function readableInk<T extends string>(fill: string, ground: string, light: T, dark: T): T {
  const onLight = contrastRatio(light, fill, ground);
  const onDark = contrastRatio(dark, fill, ground);
  if (onLight === null || onDark === null || onLight >= AA_TEXT_CONTRAST) return light;
  return onDark > onLight ? dark : light;
}

/** The inks a label on a fill may take, the house's white first. */
const INKS = [palette.white, palette.gray900, palette.black] as const;

export type Ink = (typeof INKS)[number];

interface InkOptions {
  /** What a translucent fill lies on; white unless told. */
  ground?: string;
  /** The contrast to meet: AA for text unless told (a sign alone needs a graphic's). */
  needed?: number;
  /** The opacity of the whole control, label and fill together (a dimmed chip). */
  opacity?: number;
}

/**
 * The ink of a label (and of its icon) on a fill: white where it meets the contrast needed,
 * else the dark grey, else black (the mid blues), else whichever reads best.
 */
export function inkOn(fill: string, options: InkOptions = {}): Ink {
  const { ground = palette.white, needed = AA_TEXT_CONTRAST, opacity = 1 } = options;
  const [f, g] = [parseColour(fill), parseColour(ground)];
  if (!f || !g) return palette.white;
  const base = over(g, WHITE);
  // A control drawn at an opacity shows its fill and its label each mixed with the ground.
  const fillSeen = over({ ...over(f, base), a: opacity }, base);
  let best: Ink = palette.white;
  let bestRatio = 0;
  for (const ink of INKS) {
    const colour = parseColour(ink) ?? WHITE;
    const inkSeen = over({ ...colour, a: opacity }, base);
    const r = ratio(inkSeen, fillSeen);
    if (r >= needed) return ink;
    if (r > bestRatio) [best, bestRatio] = [ink, r];
  }
  return best;
}
