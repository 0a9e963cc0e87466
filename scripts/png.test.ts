/*
 * Reads encodePng's output back with a small decoder of its own: the file is split into chunks,
 * the IDAT data inflated and unfiltered, and the pixels compared with the input. The chunk
 * checksums are compared with crc32 from the same module, so that function is also held to known
 * values separately.
 */
import { inflateSync } from 'node:zlib';

import { crc32, encodePng } from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

function chunks(png: Buffer): Chunk[] {
  const found: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    found.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
      crc: png.readUInt32BE(at + 8 + length),
    });
    // Length, type and CRC take 4 bytes each around the data. IHDR, with 13 data bytes, starts at
    // 8 after the signature, so the next chunk starts at 33.
    at += 12 + length;
  }
  return found;
}

/** Undoes the "Up" filter of every row. */
function unfilter(raw: Buffer, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each stored row has its filter type in front, hence stride + 1: with two pixels the rows
    // start at 0, 9 and 18. Type 2 is "Up".
    expect(raw[y * (stride + 1)]).toBe(2);
    for (let i = 0; i < stride; i++) {
      const above = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      // The row above must already be restored, so rows go top to bottom. The mask undoes the
      // wrap: 0 below 255 is stored as 1, and 1 + 255 gives 0 again.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + above) & 0xff;
    }
  }
  return pixels;
}

describe('encodePng', () => {
  // Three rows of two pixels: opaque red and half-transparent white, a row equal to the one
  // above, then values below the row above (the filter wraps around).
  const image = {
    width: 2,
    height: 3,
    pixels: Uint8Array.from([
      ...[255, 0, 0, 255, 255, 255, 255, 128],
      ...[255, 0, 0, 255, 255, 255, 255, 128],
      ...[0, 10, 200, 0, 1, 2, 3, 4],
    ]),
  };
  const png = encodePng(image);

  it('writes the signature, then IHDR, IDAT and IEND, each with the CRC of its type and data', () => {
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const found = chunks(png);
    expect(found.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const { type, data, crc } of found) {
      expect(crc).toBe(crc32(Buffer.concat([Buffer.from(type, 'ascii'), data])));
    }
  });

  it('describes an 8-bit RGBA image without interlacing, and stores its pixels exactly', () => {
    const [header, data] = chunks(png);
    expect(header.data.readUInt32BE(0)).toBe(2);
    expect(header.data.readUInt32BE(4)).toBe(3);
    // Bit depth 8, colour type 6 (RGBA), then the compression, filter and interlace methods.
    expect([...header.data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    expect(unfilter(inflateSync(data.data), 2, 3)).toEqual(image.pixels);
  });

  it('refuses pixels that do not fill the image', () => {
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(12) })).toThrow(
      'Expected 16 bytes, got 12',
    );
  });
});

describe('crc32', () => {
  it.each([
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
    ['', 0],
  ])('of %j is the standard check value', (text, crc) => {
    expect(crc32(Buffer.from(text, 'ascii'))).toBe(crc);
  });
});
