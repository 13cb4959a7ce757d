const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DOTTED_DAY = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;

/** The local calendar day of a date as the server expects it: "yyyy-MM-dd". */
export function formatDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day that a text names, read as "yyyy-MM-dd" or "d.M.yyyy"; null when it names none. */
export function parseTourDay(text: string): Date | null {
  const iso = ISO_DAY.exec(text);
  const dotted = iso ? null : DOTTED_DAY.exec(text.trim());
  if (!iso && !dotted) return null;
  const [year, month, day] = iso
    ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
    : [Number(dotted![3]), Number(dotted![2]), Number(dotted![1])];
  const date = new Date(year, month - 1, day);
  // Date rolls 31.02. over into March; such a text names no day.
  const valid =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return valid ? date : null;
}

/**
 * A tour answer's `DATUM` as "yyyy-MM-dd": a dotted day.month.year is rewritten, any other text
 * stays, a missing or empty one becomes `selectedDay`. A dotted text that names no day throws.
 */
export function normaliseDatum(
  datum: unknown,
  selectedDay: string | undefined,
): string | undefined {
  if (datum === undefined || datum === null || datum === '') return selectedDay;
  const text = String(datum);
  if (!text.includes('.')) return text;
  const day = parseTourDay(text);
  if (!day) throw new Error(`Unreadable tour date "${text}"`);
  return formatDay(day);
}
