import type { PhotoSize } from './photo-size';

/** Bytes read from the start of a file to find its size: the header of a camera JPEG. */
export const JPEG_HEAD_BYTES = 256 * 1024;

/**
 * Width and height of a JPEG, read from its header: the frame size. Null when the bytes are no
 * JPEG, the header is cut off before the frame size, or an EXIF orientation other than 1 turns
 * the picture: browsers differ in whether they apply it, so only decoding tells its size.
 */
export function jpegSize(bytes: Uint8Array): PhotoSize | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      offset++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    const length = view.getUint16(offset + 2);
    if (length < 2) return null;
    const start = offset + 4;
    if (marker === 0xe1 && (exifOrientation(view, start, length - 2) ?? 1) !== 1) return null;
    if (isFrameStart(marker)) {
      if (start + 5 > bytes.length) return null;
      const height = view.getUint16(start + 1);
      const width = view.getUint16(start + 3);
      if (!width || !height) return null;
      return { width, height };
    }
    // The picture data starts without a frame size before it: not a picture the app can size.
    if (marker === 0xda) return null;
    offset = start + length - 2;
  }
  return null;
}

/** Start-of-frame markers of every JPEG coding (not DHT 0xC4, JPG 0xC8 or DAC 0xCC). */
function isFrameStart(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** The orientation tag of an EXIF block, when the block holds one. */
function exifOrientation(view: DataView, start: number, length: number): number | null {
  const end = start + length;
  if (end > view.byteLength || length < 14) return null;
  // "Exif\0\0", then a TIFF header: byte order, 42, offset of the first directory.
  if (view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return null;
  const tiff = start + 6;
  const little = view.getUint16(tiff) === 0x4949;
  if (!little && view.getUint16(tiff) !== 0x4d4d) return null;
  const directory = tiff + view.getUint32(tiff + 4, little);
  if (directory + 2 > end) return null;
  const count = view.getUint16(directory, little);
  for (let index = 0; index < count; index++) {
    const entry = directory + 2 + index * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return null;
}
