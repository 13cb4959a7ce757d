const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day of a moment as "yyyy-MM-dd". */
export function isoDay(moment: Date): string {
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${moment.getFullYear()}-${month}-${day}`;
}

/** The day `count` days after a "yyyy-MM-dd" day, in the same form. */
export function addDays(day: string, count: number): string {
  const [year, month, date] = splitIsoDay(day);
  return isoDay(new Date(year, month - 1, date + count));
}

/** Whether a text is a real calendar day written as "yyyy-MM-dd". */
export function isIsoDay(text: string): boolean {
  const match = ISO_DAY.exec(text);
  if (!match) return false;
  const [year, month, date] = splitIsoDay(text);
  const moment = new Date(year, month - 1, date);
  return (
    moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === date
  );
}

/** A "yyyy-MM-dd" day written the German way, "dd.MM.yyyy". */
export function germanDay(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}.${month}.${year}`;
}

/** A moment as German local date and time, "dd.MM.yyyy HH:mm". */
export function germanDateTime(moment: Date): string {
  const hours = String(moment.getHours()).padStart(2, '0');
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return `${germanDay(isoDay(moment))} ${hours}:${minutes}`;
}

function splitIsoDay(day: string): [number, number, number] {
  const [year, month, date] = day.split('-').map(Number);
  return [year, month, date];
}
