import { describe, expect, it } from 'vitest';
import { uploadSize } from './photo-size';

describe('uploadSize', () => {
  it.each([
    ['landscape over 800 wide', 900, 675, 800, 600],
    ['portrait over 600 high', 675, 900, 450, 600],
    ['square over 600', 900, 900, 600, 600],
    ['landscape may stay taller than 600', 900, 810, 800, 720],
    ['within the limits', 640, 480, 640, 480],
    ['12 megapixels', 4000, 3000, 800, 600],
    ['fractions dropped', 1000, 333, 800, 266],
    ['a sliver keeps a pixel', 8000, 1, 800, 1],
  ])('%s: %i × %i → %i × %i', (_case, width, height, w, h) => {
    expect(uploadSize({ width, height })).toEqual({ width: w, height: h });
  });
});
