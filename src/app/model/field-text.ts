/** A server field as text: a missing value is empty, a number its digits. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
