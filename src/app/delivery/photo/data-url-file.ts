import { fileOfBytes } from './file-bytes';
import { yieldToBrowser } from '../../core/tasks/yield-to-browser';

/**
 * Base64 characters decoded in one step: a multiple of 4, so that every slice but the last
 * decodes to whole bytes, and small enough that one slice of a camera photo stays a short task
 * on a slow phone.
 */
export const BASE64_SLICE = 512 * 1024;

/**
 * A file of the bytes that a data URL carries: the type from its header (text between the first
 * ":" and the next ";", else "application/octet-stream"), the payload decoded from Base64.
 * Throws when the payload is no valid Base64.
 */
export function dataURLtoFile(dataUrl: string, name: string): File {
  const steps = decodeDataUrl(dataUrl, name);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/**
 * The same file as `dataURLtoFile`, decoded slice by slice with the browser free to draw and
 * handle input between the slices: a camera photo is megabytes of Base64, which decoded in one
 * go would freeze a slow phone's screen for a noticeable moment. Rejects when the payload is no
 * valid Base64.
 */
export async function dataURLtoFileInSlices(dataUrl: string, name: string): Promise<File> {
  const steps = decodeDataUrl(dataUrl, name);
  // The camera has just spent a while building the data URL: the first slice gets a task of its own.
  for (;;) {
    await yieldToBrowser();
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** `Uint8Array.fromBase64`, where the browser has it. */
type FromBase64 = (text: string) => Uint8Array<ArrayBuffer>;

/** Characters that Base64 decoding skips. */
const BASE64_SPACE = /[\t\n\f\r ]/;

/**
 * Decodes a data URL into a file, pausing (yielding) after each slice of the payload. The
 * payload stays inside the data URL text: only one slice at a time is copied out of it.
 */
function* decodeDataUrl(dataUrl: string, name: string): Generator<void, File, void> {
  const comma = dataUrl.indexOf(',');
  const header = comma < 0 ? dataUrl : dataUrl.slice(0, comma);
  const type = /:([^;]*);/.exec(header)?.[1] || 'application/octet-stream';
  // The payload runs from the first comma to the next one, as splitting at the commas gives it.
  let text = dataUrl;
  let start = comma < 0 ? dataUrl.length : comma + 1;
  let end = comma < 0 ? dataUrl.length : dataUrl.indexOf(',', start);
  if (end < 0) end = dataUrl.length;

  const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (typeof fromBase64 === 'function') {
    return fileOfBytes(fromBase64(text.slice(start, end)), name, type);
  }
  // Spaces would shift the slices off the groups of four characters; camera photos have none.
  if (BASE64_SPACE.test(text.slice(start, end))) {
    text = text.slice(start, end).replace(new RegExp(BASE64_SPACE, 'g'), '');
    start = 0;
    end = text.length;
  }
  const bytes = new Uint8Array(Math.ceil(((end - start) * 3) / 4));
  let length = 0;
  for (let at = start; at < end; at += BASE64_SLICE) {
    const last = at + BASE64_SLICE >= end;
    const binary = atob(text.slice(at, last ? end : at + BASE64_SLICE));
    // Padding ends the payload: a slice before the last one that decodes short holds some.
    if (!last && binary.length !== (BASE64_SLICE * 3) / 4) {
      throw new DOMException('Padding inside the Base64 payload', 'InvalidCharacterError');
    }
    for (let index = 0; index < binary.length; index++) {
      bytes[length + index] = binary.charCodeAt(index);
    }
    length += binary.length;
    if (!last) yield;
  }
  return fileOfBytes(bytes.subarray(0, length), name, type);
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
