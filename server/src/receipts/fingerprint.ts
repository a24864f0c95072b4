import { createHash } from 'node:crypto';

// The image library (and its native one) is loaded with the first receipt, not with the server: ~20 MB
// resident and a part of every start that most starts never use.
export const loadSharp = () => import('sharp').then((module) => module.default);

/** No receipt screenshot comes near this; a bigger picture is refused before it is decoded. */
export const MAX_PICTURE_PIXELS = 50_000_000;

export interface Fingerprint {
  /** Hex of the SHA-256 of the bytes: the same file. */
  sha256: string;
  /**
   * 64-bit difference hash as a signed 64-bit integer: the same picture, re-encoded, resized or cropped a
   * little. Null when the bytes do not decode as a picture.
   */
  dhash: bigint | null;
}

const CELL = 16;
const GRID_W = 9;
const GRID_H = 8;

/**
 * The picture as 9 × 8 grey cells; each bit says whether a cell is brighter than its right-hand neighbour.
 * Re-encoding, resizing and small crops barely move those comparisons, so copies differ in a few bits.
 * Each cell is the mean of 16 × 16 pixels of a properly filtered reduction: a direct reduction to 9 × 8
 * samples so few pixels that one re-encoding moved a quarter of the bits.
 */
export async function differenceHash(bytes: Uint8Array): Promise<bigint> {
  const width = GRID_W * CELL;
  const height = GRID_H * CELL;
  const sharp = await loadSharp();
  const pixels = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
    .rotate()
    .flatten({ background: '#ffffff' })
    .grayscale()
    .resize(width, height, { fit: 'fill', fastShrinkOnLoad: false })
    .raw()
    .toBuffer();
  const cells = new Float64Array(GRID_W * GRID_H);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      cells[Math.floor(y / CELL) * GRID_W + Math.floor(x / CELL)] += pixels[y * width + x];
    }
  }
  let hash = 0n;
  for (let y = 0; y < GRID_H; y++) {
    for (let x = 0; x < GRID_W - 1; x++) {
      hash = (hash << 1n) | (cells[y * GRID_W + x] > cells[y * GRID_W + x + 1] ? 1n : 0n);
    }
  }
  return BigInt.asIntN(64, hash);
}

export async function fingerprint(bytes: Uint8Array): Promise<Fingerprint> {
  return {
    sha256: createHash('sha256').update(bytes).digest('hex'),
    dhash: await differenceHash(bytes).catch(() => null),
  };
}

/** How many of the 64 bits differ. */
export function hammingDistance(a: bigint, b: bigint): number {
  let x = BigInt.asUintN(64, a ^ b);
  let count = 0;
  while (x > 0n) {
    count += Number(x & 1n);
    x >>= 1n;
  }
  return count;
}
