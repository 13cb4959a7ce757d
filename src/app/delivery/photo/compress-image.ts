import { fileToDataUrl } from './data-url-file';
import { fileBytes, fileHead } from './file-bytes';
import { JPEG_HEAD_BYTES, jpegSize } from './jpeg-size';
import { type PhotoSize, uploadSize } from './photo-size';

/** JPEG quality of every uploaded photo. */
export const UPLOAD_QUALITY = 0.9;

/** JPEG decoders reduce a picture by at most 8 while decoding it. */
const MAX_JPEG_REDUCTION = 8;

/** A decoded picture that can be drawn, with its size. */
interface Decoded extends PhotoSize {
  readonly source: CanvasImageSource;
  release(): void;
}

/**
 * Shrinks a photo to its upload size and encodes it as JPEG of quality 0.9 under the input's
 * name. Decoding and most of the scaling run off the main thread where the browser can (a large
 * JPEG decoded already reduced, else `createImageBitmap` with resize options), so a 12-megapixel
 * photo does not freeze the screen; otherwise the picture is decoded by an image element and
 * scaled on a canvas, to the same size and quality.
 * Fails with "Error with canvas context", "Error generating blob", the reader's error, or an
 * error saying that the picture could not be decoded.
 */
export async function compressImage(file: File): Promise<File> {
  const decoded = await decodeScaled(file);
  try {
    const blob = await encodeJpeg(decoded);
    return new File([blob], file.name, { type: 'image/jpeg', lastModified: Date.now() });
  } finally {
    decoded.release();
  }
}

/** The picture decoded and, where the browser can, already scaled to its upload size. */
async function decodeScaled(file: File): Promise<Decoded> {
  if (typeof createImageBitmap !== 'function') return decodeWithImage(file);
  // A JPEG tells its size in its header: decoding it in full only to learn the size would take
  // longer than the scaled decoding itself.
  const head = jpegSize(await fileHead(file, JPEG_HEAD_BYTES));
  if (head) {
    const size = uploadSize(head);
    if (size.width !== head.width || size.height !== head.height) {
      const reduced = await reducedJpeg(file, head, size);
      if (reduced) return reduced;
      const scaled = await scaledBitmap(file, size);
      if (scaled) return bitmapDecoded(scaled, size);
    }
  }
  let full: ImageBitmap;
  try {
    full = await createImageBitmap(file);
  } catch {
    // Some browsers decode only through an image element what they can show.
    return decodeWithImage(file);
  }
  const size = uploadSize(full);
  if (size.width === full.width && size.height === full.height) return bitmapDecoded(full, size);
  const scaled = await scaledBitmap(file, size);
  if (scaled) {
    full.close();
    return bitmapDecoded(scaled, size);
  }
  return bitmapDecoded(full, size);
}

/**
 * The picture decoded at its upload size, or null where the browser cannot: scaling while
 * decoding the file itself keeps the work off the main thread; scaling the decoded bitmap would
 * not.
 */
async function scaledBitmap(file: File, size: PhotoSize): Promise<ImageBitmap | null> {
  try {
    const scaled = await createImageBitmap(file, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    // A browser without resize options hands back the picture at its own size.
    if (scaled.width === size.width && scaled.height === size.height) return scaled;
    scaled.close();
  } catch {
    // Drawn scaled instead.
  }
  return null;
}

/**
 * A large JPEG decoded at a half, a quarter or an eighth of its size, the strongest reduction that
 * still covers its upload size; null where the browser has no image decoder of its own. The JPEG
 * format lets the decoder skip what the reduction drops, off the main thread, so that only a
 * small picture remains to be scaled while drawing. Scaling the full 12 megapixels, by contrast,
 * occupies the main thread for a long moment on a slow phone.
 */
async function reducedJpeg(file: File, full: PhotoSize, size: PhotoSize): Promise<Decoded | null> {
  if (typeof ImageDecoder !== 'function' || typeof VideoFrame !== 'function') return null;
  let reduction = 1;
  while (
    reduction < MAX_JPEG_REDUCTION &&
    full.width / (reduction * 2) >= size.width &&
    full.height / (reduction * 2) >= size.height
  ) {
    reduction *= 2;
  }
  if (reduction === 1) return null;
  let decoder: ImageDecoder | undefined;
  try {
    // A decoder without JPEG support fails the decoding below.
    decoder = new ImageDecoder({
      data: await fileBytes(file),
      type: 'image/jpeg',
      desiredWidth: Math.ceil(full.width / reduction),
      desiredHeight: Math.ceil(full.height / reduction),
    });
    const { image } = await decoder.decode();
    // Drawn scaled down only: a decoder that gave less than the upload size would blur it.
    if (image.displayWidth < size.width || image.displayHeight < size.height) {
      image.close();
      return null;
    }
    return { ...size, source: image, release: () => image.close() };
  } catch {
    // Decoded another way instead.
    return null;
  } finally {
    decoder?.close();
  }
}

function bitmapDecoded(bitmap: ImageBitmap, size: PhotoSize): Decoded {
  return { ...size, source: bitmap, release: () => bitmap.close() };
}

async function decodeWithImage(file: File): Promise<Decoded> {
  const url = await fileToDataUrl(file);
  const image = new Image();
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('The photo could not be decoded'));
    image.src = url;
  });
  const size = uploadSize({ width: image.naturalWidth, height: image.naturalHeight });
  return { ...size, source: image, release: () => image.removeAttribute('src') };
}

/** Draws the picture at its upload size from the top-left corner and encodes it as JPEG. */
async function encodeJpeg(decoded: Decoded): Promise<Blob> {
  const { width, height } = decoded;
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Error with canvas context');
    draw(context, decoded);
    const blob = await canvas
      .convertToBlob({ type: 'image/jpeg', quality: UPLOAD_QUALITY })
      .catch(() => null);
    if (!blob) throw new Error('Error generating blob');
    return blob;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Error with canvas context');
  draw(context, decoded);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', UPLOAD_QUALITY),
  );
  if (!blob) throw new Error('Error generating blob');
  return blob;
}

/** Draws the picture scaled to its upload size; scaling down smooths as well as it can. */
function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  { source, width, height }: Decoded,
): void {
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
}
