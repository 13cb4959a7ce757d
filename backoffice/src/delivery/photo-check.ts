import { Refusal } from '../protocol/envelope';

/** Largest delivery photo the back office takes. */
export const MAX_PHOTO_MB = 10;
export const MAX_PHOTO_BYTES = MAX_PHOTO_MB * 1024 * 1024;

const SIGNATURES: { type: string; matches: (data: Buffer) => boolean }[] = [
  {
    type: 'image/jpeg',
    matches: (data) => data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  {
    type: 'image/png',
    matches: (data) =>
      data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    matches: (data) =>
      data.subarray(0, 4).toString('latin1') === 'RIFF' &&
      data.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * The content type of a delivery photo, told by its first bytes rather than by what the sender
 * claims. Refuses anything that is not a JPEG, PNG or WebP picture, and pictures over the limit.
 */
export function photoContentType(data: Buffer): string {
  if (data.length > MAX_PHOTO_BYTES)
    throw new Refusal(`Das Foto ist größer als ${MAX_PHOTO_MB} MB.`);
  const match = SIGNATURES.find((signature) => signature.matches(data));
  if (!match) throw new Refusal('Das Foto ist kein Bild im Format JPEG, PNG oder WebP.');
  return match.type;
}
