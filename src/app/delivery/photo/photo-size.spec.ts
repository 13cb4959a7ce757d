/*
 * Checks with worked sizes how uploadSize limits a picture, then that a picture shrunk into
 * CAMERA_FIT first ends up at the same upload size within a pixel. For the second part, fitted
 * imitates the camera's shrinking, and its result goes through uploadSize beside the untouched
 * original. The last case pins the exception: a picture that rounding turns into a square.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_FIT, type PhotoSize, uploadSize } from './photo-size';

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

describe('CAMERA_FIT', () => {
  // As the camera plugin shrinks on Android: into the box, keeping the aspect, rounded.
  function fitted({ width, height }: PhotoSize, box: PhotoSize): PhotoSize {
    let w = Math.min(width, box.width);
    let h = (height * w) / width;
    // 3024 × 4032 first gets w 800 and h 1066.67, too high for the box, so the height decides
    // instead: 600 × 800.
    if (h > box.height) {
      w = Math.trunc((width * box.height) / height);
      h = box.height;
    }
    return { width: Math.round(w), height: Math.round(h) };
  }

  it.each([
    ['12 MP landscape', 4032, 3024],
    ['12 MP portrait', 3024, 4032],
    ['square', 3000, 3000],
    ['a little wider than high', 4000, 3960],
    ['panorama', 12000, 1000],
    ['tall screenshot', 1080, 2400],
    ['smaller than the box', 700, 500],
  ])('%s (%i × %i): the camera leaves the upload size as it was', (_case, width, height) => {
    const direct = uploadSize({ width, height });
    const viaCamera = uploadSize(fitted({ width, height }, CAMERA_FIT));
    // Rounding in the camera may move a side by one pixel, never more.
    expect(Math.abs(viaCamera.width - direct.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(viaCamera.height - direct.height)).toBeLessThanOrEqual(1);
  });

  it('turns a picture within half a pixel of square into a square, uploaded as one', () => {
    // The height comes out as 799.8 and rounds to 800, so the limit for squares applies
    // afterwards; taken directly, 4000 × 3999 is still landscape and gives 800 × 799.
    expect(fitted({ width: 4000, height: 3999 }, CAMERA_FIT)).toEqual({ width: 800, height: 800 });
    expect(uploadSize({ width: 800, height: 800 })).toEqual({ width: 600, height: 600 });
  });
});
