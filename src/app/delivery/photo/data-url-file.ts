/**
 * A file of the bytes that a data URL carries: the type from its header (text between the first
 * ":" and the next ";", else "application/octet-stream"), the payload decoded from Base64.
 * Throws when the payload is no valid Base64.
 */
export function dataURLtoFile(dataUrl: string, name: string): File {
  const [header = '', payload = ''] = dataUrl.split(',');
  const type = /:([^;]*);/.exec(header)?.[1] || 'application/octet-stream';
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new File([bytes], name, { type });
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
