/** Width and height of a picture in pixels. */
export interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

/** A landscape photo is at most this wide. */
export const MAX_LANDSCAPE_WIDTH = 800;
/** A portrait or square photo is at most this high. */
export const MAX_PORTRAIT_HEIGHT = 600;

/**
 * The box a phone's camera fits its picture into before handing it over: square, with a side of
 * the larger limit, so that a photo of either orientation still comes out at least at its upload
 * size (the app's own shrinking then sets that size, as for any other picture).
 */
export const CAMERA_FIT: PhotoSize = Object.freeze({
  width: Math.max(MAX_LANDSCAPE_WIDTH, MAX_PORTRAIT_HEIGHT),
  height: Math.max(MAX_LANDSCAPE_WIDTH, MAX_PORTRAIT_HEIGHT),
});

/**
 * The size a delivery photo is uploaded in, keeping its aspect ratio: landscape at most 800
 * wide, portrait and square at most 600 high; nothing is enlarged; fractions are dropped.
 */
export function uploadSize({ width, height }: PhotoSize): PhotoSize {
  let w = width;
  let h = height;
  if (w > h) {
    if (w > MAX_LANDSCAPE_WIDTH) {
      h = (h * MAX_LANDSCAPE_WIDTH) / w;
      w = MAX_LANDSCAPE_WIDTH;
    }
  } else if (h > MAX_PORTRAIT_HEIGHT) {
    w = (w * MAX_PORTRAIT_HEIGHT) / h;
    h = MAX_PORTRAIT_HEIGHT;
  }
  return { width: Math.max(1, Math.trunc(w)), height: Math.max(1, Math.trunc(h)) };
}
