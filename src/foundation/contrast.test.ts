import {
  AA_GRAPHIC_CONTRAST,
  AA_TEXT_CONTRAST,
  contrastRatio,
  inkOn,
  isSignOnly,
  parseColour,
  readableInk,
} from './contrast';
import { palette } from './theme';

const GROUND = palette.charcoal;

describe('colours', () => {
  it.each<[string, ReturnType<typeof parseColour>]>([
    ['#16a34a', { r: 22, g: 163, b: 74, a: 1 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    [' rgba(255, 255, 255, 0.12) ', { r: 255, g: 255, b: 255, a: 0.12 }],
    ['rgb(1,2,3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['green', null],
    ['#12345', null],
    ['rgb(300, 0, 0)', null],
    ['rgba(0, 0, 0, 2)', null],
  ])('%j reads as %j', (text, colour) => {
    expect(parseColour(text)).toEqual(colour);
  });

  it.each<[string, string, number]>([
    // text, fill, ratio as WCAG gives it
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#16a34a', 3.3],
    ['#111827', '#16a34a', 5.38],
    ['#9ca3af', '#ffffff', 2.54],
    // A faint white over the dark ground is still dark under white text.
    ['#ffffff', 'rgba(255, 255, 255, 0.12)', 8.55],
  ])('%s on %s: %d', (text, fill, expected) => {
    expect(contrastRatio(text, fill, GROUND)).toBeCloseTo(expected, 1);
  });
});

describe('the ink of a label on a fill from the data', () => {
  it.each<[string, string]>([
    // fill, ink
    ['#16a34a', palette.gray900],
    ['#ea580c', palette.gray900],
    ['#fde68a', palette.gray900],
    ['#15803d', palette.white],
    ['#1d4ed8', palette.white],
    [palette.whiteA12, palette.white],
    ['green', palette.white],
  ])('%s takes %s', (fill, ink) => {
    expect(readableInk(fill, GROUND, palette.white, palette.gray900)).toBe(ink);
  });
});

describe('the ink of a label on a fixed fill', () => {
  it.each<[string, string]>([
    // fill, ink: white where it reads, else the dark grey, else black
    ['#15803d', palette.white],
    ['#c82333', palette.white],
    ['#6b7280', palette.white],
    ['#16a34a', palette.gray900],
    ['#28a745', palette.gray900],
    ['#fd7e14', palette.gray900],
    ['#f97316', palette.gray900],
    ['#007bff', palette.black],
    ['#ffffff', palette.gray900],
    ['green', palette.white],
  ])('%s takes %s', (fill, ink) => {
    expect(inkOn(fill)).toBe(ink);
  });

  it.each(['#16a34a', '#28a745', '#fd7e14', '#f97316', '#007bff', '#1d4ed8', '#c82333'])(
    'the ink chosen on %s meets AA',
    (fill) => {
      expect(contrastRatio(inkOn(fill), fill, palette.white)).toBeGreaterThanOrEqual(
        AA_TEXT_CONTRAST,
      );
    },
  );

  it('keeps white for a sign alone where it meets the graphic contrast', () => {
    // White on the cart's red is 4.23:1: short for text, enough for "−".
    expect(isSignOnly('−')).toBe(true);
    expect(isSignOnly('İptal')).toBe(false);
    expect(inkOn('#e53935')).toBe(palette.black);
    expect(inkOn('#e53935', { needed: AA_GRAPHIC_CONTRAST })).toBe(palette.white);
  });

  it('lays a translucent fill over its ground first', () => {
    expect(inkOn('rgba(250, 204, 21, 0.3)', { ground: palette.charcoal })).toBe(palette.white);
    expect(inkOn('rgba(250, 204, 21, 0.3)')).toBe(palette.gray900);
  });

  it('reads a dimmed control as it is seen: label and fill both mixed with the ground', () => {
    // An orange chip at 88 % on the dark panel: the dark grey, mixed with the panel, falls
    // short (3.86:1), black does not.
    const chip = { ground: palette.charcoal, opacity: 0.88 };
    expect(inkOn('#ea580c')).toBe(palette.gray900);
    expect(inkOn('#ea580c', chip)).toBe(palette.black);
  });
});
