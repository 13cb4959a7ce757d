/*
 * Runs both data URL decoders through the same cases, so the one that pauses between slices has to
 * give the same files and failures as the one that runs straight through. Many payloads are sized
 * around the slice border, where a lost or shifted byte would show. Contents are read back out of
 * the file and compared with the bytes that were encoded.
 */
import { describe, expect, it } from 'vitest';
import { BASE64_SLICE, dataURLtoFile, dataURLtoFileInSlices } from './data-url-file';

/** Bytes of one Base64 slice. */
const SLICE_BYTES = (BASE64_SLICE / 4) * 3;

/** `length` bytes that differ from their neighbours, so that a shifted slice shows. */
function someBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let seed = length;
  for (let index = 0; index < length; index++) {
    // The seed starts from the length alone, so equal lengths give equal bytes and a test may call
    // this twice to compare.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[index] = seed >> 16;
  }
  return bytes;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 4096) {
    // Each byte becomes one argument, and engines limit how many a call takes, hence the pieces of
    // 4096.
    binary += String.fromCharCode(...bytes.subarray(at, at + 4096));
  }
  return btoa(binary);
}
/** The bytes of a file as its size and the first place where they differ from `bytes` (-1). */
async function compared(file: Blob, bytes: Uint8Array): Promise<[number, number]> {
  const read = new Uint8Array(await file.arrayBuffer());
  // Only the expected bytes are walked: a missing one reads as undefined and differs, while
  // surplus bytes show in the size alone.
  return [read.length, bytes.findIndex((byte, index) => read[index] !== byte)];
}

const jpegUrl = (payload: string) => `data:image/jpeg;base64,${payload}`;

/**
 * The async wrapper turns a throw of the synchronous decoder into a rejection, so the failure
 * cases can await both alike.
 */
const decoders = [
  ['dataURLtoFile', async (url: string) => dataURLtoFile(url, 'ablageort')],
  ['dataURLtoFileInSlices', (url: string) => dataURLtoFileInSlices(url, 'ablageort')],
] as const;

describe.each(decoders)('%s', (_name, decode) => {
  it.each([
    ['nothing', 0],
    ['one byte, padded twice', 1],
    ['two bytes, padded once', 2],
    ['exactly one slice', SLICE_BYTES],
    ['one byte short of a slice, padded at the slice end', SLICE_BYTES - 1],
    ['a slice and one byte, the padding alone in the second slice', SLICE_BYTES + 1],
    ['two slices and two bytes', 2 * SLICE_BYTES + 2],
  ])('decodes %s', async (_case, length) => {
    const bytes = someBytes(length);
    const file = await decode(jpegUrl(base64(bytes)));
    expect([file.name, file.type]).toEqual(['ablageort', 'image/jpeg']);
    expect(await compared(file, bytes)).toEqual([length, -1]);
  });

  it.each([
    ['without its padding', (text: string) => text.replace(/=+$/, '')],
    ['broken into lines', (text: string) => text.replace(/.{76}/g, '$&\n')],
  ])('decodes a payload %s, as Base64 decoding allows', async (_case, change) => {
    const bytes = someBytes(SLICE_BYTES + 2);
    const file = await decode(jpegUrl(change(base64(bytes))));
    expect(await compared(file, bytes)).toEqual([bytes.length, -1]);
  });

  it('ends the payload at a second comma and reads the type up to the ";"', async () => {
    const file = await decode(`data:image/png;base64,${base64(someBytes(3))},AAAA`);
    expect([file.type, new Uint8Array(await file.arrayBuffer())]).toEqual([
      'image/png',
      someBytes(3),
    ]);
  });

  // With "=AAAA" the "=" fills the first slice, which then holds 393215 bytes instead of 393216.
  // With "AA" the second "A" stands alone and carries 6 bits, too few for a byte.
  it.each([
    ['a character outside the alphabet in a later slice', (text: string) => `${text}A*AA`],
    ['padding inside the payload, at the end of a slice', (text: string) => `${text}=AAAA`],
    ['a single character left over, alone in the second slice', (text: string) => `${text}AA`],
  ])('fails for %s', async (_case, change) => {
    // One character short of a full first slice: each case completes it and reaches into the
    // second one.
    const payload = change(base64(someBytes(SLICE_BYTES)).slice(0, BASE64_SLICE - 1));
    await expect(decode(jpegUrl(payload))).rejects.toThrow();
  });
});
