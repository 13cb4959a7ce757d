/** Files that the app made from bytes it holds, with those bytes. */
const madeFrom = new WeakMap<Blob, Uint8Array<ArrayBuffer>>();

/**
 * A file of the given bytes that keeps them at hand: reading a camera photo back out of its
 * file takes a slow phone longer than decoding the picture itself. The bytes must not change
 * afterwards.
 */
export function fileOfBytes(bytes: Uint8Array<ArrayBuffer>, name: string, type: string): File {
  const file = new File([bytes], name, { type });
  madeFrom.set(file, bytes);
  return file;
}

/** The first `length` bytes of a file (fewer when it is shorter). */
export async function fileHead(file: Blob, length: number): Promise<Uint8Array> {
  const bytes = madeFrom.get(file);
  if (bytes) return bytes.subarray(0, length);
  return new Uint8Array(await file.slice(0, length).arrayBuffer());
}

/**
 * The bytes of a file. Those of a file made by `fileOfBytes` are shared with it: the caller
 * reads them and changes nothing.
 */
export async function fileBytes(file: Blob): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = madeFrom.get(file);
  if (bytes) return bytes;
  return new Uint8Array(await file.arrayBuffer());
}
