import { contrastRatio, parseColour, readableInk } from './contrast';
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
