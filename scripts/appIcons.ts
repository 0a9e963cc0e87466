/**
 * Draws the launcher icons that app.json names: the brand's red disc with a white "V".
 *
 * - assets/images/icon.png: the square icon (charcoal ground, the mark in the middle), used
 *   as is by Android before adaptive icons and as the store icon;
 * - assets/images/adaptive-icon.png: the adaptive icon's foreground on a transparent layer,
 *   the mark inside the circle every launcher mask leaves visible (the background is the
 *   colour in app.json);
 * - assets/images/adaptive-icon-monochrome.png: the same mark as one shape, which Android 13
 *   tints for themed icons.
 *
 * `npx tsx scripts/appIcons.ts` writes them again; the output depends on nothing but this file.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { palette } from '../src/foundation/theme';

import { encodePng, type RgbaImage } from './png';

const ROOT = path.resolve(__dirname, '..');
const SIZE = 512;

type Rgb = [number, number, number];
/** How much of the pixel centred on (x, y) a shape covers, from 0 to 1. */
type Coverage = (x: number, y: number) => number;

interface Layer {
  colour: Rgb;
  coverage: Coverage;
}

function rgb(hex: string): Rgb {
  const value = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!value) throw new Error(`Not a #rrggbb colour: ${hex}`);
  return [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16)) as Rgb;
}

/** Coverage from a signed distance to the shape's edge (negative inside), one pixel of blur. */
function fromDistance(distance: number): number {
  return Math.min(1, Math.max(0, 0.5 - distance));
}

function disc(cx: number, cy: number, r: number): Coverage {
  return (x, y) => fromDistance(Math.hypot(x - cx, y - cy) - r);
}

/** A stroke from a to b of the given half-width with round ends. */
function distanceToStroke(
  x: number,
  y: number,
  [ax, ay]: [number, number],
  [bx, by]: [number, number],
  halfWidth: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - halfWidth;
}

/** The "V" drawn in a disc of radius r centred on (cx, cy). */
function vee(cx: number, cy: number, r: number): Coverage {
  const left: [number, number] = [cx - 0.56 * r, cy - 0.42 * r];
  const right: [number, number] = [cx + 0.56 * r, cy - 0.42 * r];
  const tip: [number, number] = [cx, cy + 0.5 * r];
  const halfWidth = 0.15 * r;
  return (x, y) =>
    fromDistance(
      Math.min(
        distanceToStroke(x, y, left, tip, halfWidth),
        distanceToStroke(x, y, right, tip, halfWidth),
      ),
    );
}

/** Layers painted one over the other on a transparent square. */
function paint(layers: Layer[]): RgbaImage {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const { colour, coverage } of layers) {
        const c = coverage(x + 0.5, y + 0.5);
        if (c === 0) continue;
        const outA = c + a * (1 - c);
        [r, g, b] = [0, 1, 2].map(
          (i) => (colour[i] * c + [r, g, b][i] * a * (1 - c)) / outA,
        ) as Rgb;
        a = outA;
      }
      pixels.set([r, g, b, a * 255].map(Math.round), (y * SIZE + x) * 4);
    }
  }
  return { width: SIZE, height: SIZE, pixels };
}

const CENTRE = SIZE / 2;
const RED = rgb(palette.velmoRed);
const WHITE = rgb(palette.white);

/** The mark on the square icon: most of the square, with a margin. */
const ICON_RADIUS = 0.36 * SIZE;
/**
 * The mark on the adaptive foreground: inside the 66/108 safe circle that every launcher
 * mask shows whole.
 */
const ADAPTIVE_RADIUS = 0.29 * SIZE;

/** The part of one shape that another leaves uncovered. */
function without(shape: Coverage, hole: Coverage): Coverage {
  return (x, y) => Math.max(0, shape(x, y) - hole(x, y));
}

const adaptiveVee = vee(CENTRE, CENTRE, ADAPTIVE_RADIUS);

const IMAGES: Record<string, Layer[]> = {
  'icon.png': [
    { colour: rgb(palette.charcoal), coverage: () => 1 },
    { colour: RED, coverage: disc(CENTRE, CENTRE, ICON_RADIUS) },
    { colour: WHITE, coverage: vee(CENTRE, CENTRE, ICON_RADIUS) },
  ],
  'adaptive-icon.png': [
    { colour: RED, coverage: disc(CENTRE, CENTRE, ADAPTIVE_RADIUS) },
    { colour: WHITE, coverage: adaptiveVee },
  ],
  'adaptive-icon-monochrome.png': [
    { colour: WHITE, coverage: without(disc(CENTRE, CENTRE, ADAPTIVE_RADIUS), adaptiveVee) },
  ],
};

for (const [name, layers] of Object.entries(IMAGES)) {
  const file = path.join(ROOT, 'assets', 'images', name);
  const png = encodePng(paint(layers));
  writeFileSync(file, png);
  process.stdout.write(`${path.relative(ROOT, file)}: ${(png.length / 1000).toFixed(1)} KB\n`);
}
