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
