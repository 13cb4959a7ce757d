/** The states of a stop, as the app numbers them. */
export const PACKED = -1;
export const IN_DELIVERY = 0;
export const DELIVERED = 1;
export const CANCELED = 2;

/** German names of the states, as the app labels them. */
export const STATUS_LABELS: Readonly<Record<number, string>> = {
  [PACKED]: 'Verladen',
  [IN_DELIVERY]: 'In Zustellung',
  [DELIVERED]: 'Zugestellt',
  [CANCELED]: 'Nicht angetroffen',
};

// The changes the app offers: start (again), deliver or miss an open stop; retry a missed one.
// A change the stop has already had is taken again: a repeated tap, or a delivery whose deposit
// return failed and that the app therefore sends once more with its proof.
const NEXT_STATES: Readonly<Record<number, readonly number[]>> = {
  [PACKED]: [PACKED, IN_DELIVERY, DELIVERED, CANCELED],
  [IN_DELIVERY]: [IN_DELIVERY, DELIVERED, CANCELED],
  [DELIVERED]: [DELIVERED],
  [CANCELED]: [CANCELED, PACKED],
};

/** Whether a stop may move from one state to another. */
export function mayChangeStatus(from: number, to: number): boolean {
  return NEXT_STATES[from]?.includes(to) ?? false;
}
