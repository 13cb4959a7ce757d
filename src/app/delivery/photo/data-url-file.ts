/**
 * A file of the bytes that a data URL carries: the type from its header (text between the first
 * ":" and the next ";", else "application/octet-stream"), the payload decoded from Base64.
 * Throws when the payload is no valid Base64.
 */
export function dataURLtoFile(dataUrl: string, name: string): File {
  const [header = '', payload = ''] = dataUrl.split(',');
  const type = /:([^;]*);/.exec(header)?.[1] || 'application/octet-stream';
  return new File([base64Bytes(payload)], name, { type });
}

/** `Uint8Array.fromBase64`, where the browser has it. */
type FromBase64 = (text: string) => Uint8Array<ArrayBuffer>;

/**
 * The bytes of a Base64 text; throws when it is no valid Base64. A camera photo is megabytes of
 * text: the browser's own decoder does in one step what a loop does character by character.
 */
function base64Bytes(payload: string): Uint8Array<ArrayBuffer> {
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (typeof fromBase64 === 'function') return fromBase64(payload);
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The contents of a file as a data URL. */
export function fileToDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}
