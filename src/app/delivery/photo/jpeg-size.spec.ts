/*
 * Checks the header parser on byte arrays put together from segments, so no picture files are
 * needed. The first table expects 4000 x 3000 with different bytes before the frame, the second
 * expects null. Null is an answer and not a failure: `decodeScaled` then goes on without a size
 * from the header.
 */
import { describe, expect, it } from 'vitest';
import { jpegSize } from './jpeg-size';

/** A marker segment: 0xFF, the marker, its length (with the length bytes) and its payload. */
function segment(marker: number, payload: number[]): number[] {
  // The length counts its own two bytes: the 14 payload bytes of `APP0` give 16, written as 0x00
  // 0x10.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** An EXIF block whose first directory holds one orientation entry, in either byte order. */
function exif(orientation: number, little: boolean): number[] {
  const u16 = (value: number) => (little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff]);
  const u32 = (value: number) => (little ? [...u16(value), 0, 0] : [0, 0, ...u16(value)]);
  const order = little ? [0x49, 0x49] : [0x4d, 0x4d];
  // The orientation is a 16-bit value at the start of a four-byte field, so the two zeros follow
  // it in both byte orders; `u32` would put them first in big-endian.
  const entry = [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0];
  return [0x45, 0x78, 0x69, 0x66, 0, 0, ...order, ...u16(42), ...u32(8), ...u16(1), ...entry];
}

const SOI = [0xff, 0xd8];
const APP0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * 0xC4 lies among the frame markers from 0xC0 on, so a parser taking that whole range for frames
 * would read a wrong size here.
 */
const HUFFMAN = segment(0xc4, [0, 1, 2, 3]);
/** Frame of 4000 x 3000: precision, height, width, one component. */
const frame = (marker: number) => segment(marker, [8, 0x0b, 0xb8, 0x0f, 0xa0, 1, 1, 0x11, 0]);
const SCAN = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);

describe('jpegSize', () => {
  it.each([
    [
      'a baseline frame after JFIF and a Huffman table',
      [...SOI, ...APP0, ...HUFFMAN, ...frame(0xc0)],
    ],
    ['a progressive frame', [...SOI, ...frame(0xc2)]],
    ['fill bytes before a marker', [...SOI, 0xff, 0xff, ...frame(0xc0)]],
    [
      'EXIF orientation 1, little-endian',
      [...SOI, ...segment(0xe1, exif(1, true)), ...frame(0xc0)],
    ],
    ['EXIF orientation 1, big-endian', [...SOI, ...segment(0xe1, exif(1, false)), ...frame(0xc1)]],
  ])('reads the frame size of %s', (_case, bytes) => {
    expect(jpegSize(new Uint8Array(bytes))).toEqual({ width: 4000, height: 3000 });
  });

  // The cut at 8 bytes keeps the first byte of the height and loses the rest.
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['a header cut off inside the frame', [...SOI, ...frame(0xc0)].slice(0, 8)],
    ['picture data before any frame', [...SOI, ...SCAN, ...frame(0xc0)]],
    [
      'a turning orientation (6), which browsers apply differently',
      [...SOI, ...segment(0xe1, exif(6, true)), ...frame(0xc0)],
    ],
    ['a broken marker', [...SOI, 0x12, 0x34, ...frame(0xc0)]],
    ['a frame of width 0', [...SOI, ...segment(0xc0, [8, 0x0b, 0xb8, 0, 0, 1, 1, 0x11, 0])]],
  ])('gives null for %s', (_case, bytes) => {
    expect(jpegSize(new Uint8Array(bytes))).toBeNull();
  });
});
