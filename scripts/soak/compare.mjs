// Compares what the driver did in the soak with what the back office stored.

const PNG_DATA_URL = /^data:image\/png;base64,./;
const DELIVERED = 1;

/**
 * One stop as the driver worked it: the status changes in the order made (the last one is the
 * stop's outcome) and, for a delivery, what was entered in the dialog.
 * @typedef {{
 *   tourPos: number,
 *   statuses: number[],
 *   comment: string,
 *   signature: boolean,
 *   photo: boolean,
 *   pfand: Record<string, number> | null,
 * }} WorkedStop
 */

/** The returned counts of a deposit return by article id, without the zero counts. */
function countsOf(artikel) {
  const counts = {};
  for (const { ARTIKEL_ID, MENGE } of artikel) if (MENGE !== 0) counts[ARTIKEL_ID] = MENGE;
  return counts;
}

/** The counts entered in the dialog, without the zero counts. */
const enteredCounts = (pfand) =>
  Object.fromEntries(Object.entries(pfand ?? {}).filter(([, menge]) => menge !== 0));

const sameCounts = (left, right) =>
  JSON.stringify(Object.entries(left).sort()) === JSON.stringify(Object.entries(right).sort());

/** How a stored delivery differs from the one made, in words; empty when it does not. */
function deliveryDifferences(stop, update, user) {
  const found = [];
  if (update.user !== user) found.push(`sent as ${update.user}`);
  if (update.comment !== stop.comment) found.push(`comment ${JSON.stringify(update.comment)}`);
  if (stop.signature !== PNG_DATA_URL.test(update.signature)) {
    found.push(stop.signature ? 'no signature' : 'a signature never drawn');
  }
  if (stop.photo !== (update.photo !== null)) {
    found.push(stop.photo ? 'no photo' : 'a photo never taken');
  }
  return found;
}

/**
 * Compares the stops the driver worked with the stop updates and deposit returns the back office
 * stored (each list in the order received, of the soak's tour and day only).
 *
 * - lost: a stop's outcome, or the deposit return of a delivery, stored not at all. An earlier
 *   status change may be missing: a later change of the stop replaces it on the phone while the
 *   server has nothing of it yet.
 * - duplicated: every copy beyond the first of a status change or of a deposit return.
 * - out of order: a stop's changes stored in another order than made, or its deposit return
 *   before its delivery.
 * - content differences: a stored record that says something else than what was done, and
 *   records of stops or statuses never worked.
 *
 * Each finding is one text naming its stop.
 */
export function compareStored(worked, stored, user) {
  const findings = { lost: [], duplicated: [], outOfOrder: [], contentDifferences: [] };
  const byStop = (records) => {
    const map = new Map();
    for (const record of records) {
      if (!map.has(record.tourPos)) map.set(record.tourPos, []);
      map.get(record.tourPos).push(record);
    }
    return map;
  };
  const updatesByStop = byStop(stored.stopUpdates);
  const depositsByStop = byStop(stored.depositReturns);

  for (const stop of worked) {
    const updates = updatesByStop.get(stop.tourPos) ?? [];
    const deposits = depositsByStop.get(stop.tourPos) ?? [];
    updatesByStop.delete(stop.tourPos);
    depositsByStop.delete(stop.tourPos);
    const outcome = stop.statuses.at(-1);
    const name = `stop ${stop.tourPos}`;

    for (const status of new Set(stop.statuses)) {
      const copies = updates.filter((update) => update.status === status).length;
      if (status === outcome && copies === 0) findings.lost.push(`${name}: status ${status}`);
      for (let extra = 1; extra < copies; extra++) {
        findings.duplicated.push(`${name}: status ${status}`);
      }
    }
    let latest = -1;
    for (const update of updates) {
      const place = stop.statuses.lastIndexOf(update.status);
      if (place === -1) {
        findings.contentDifferences.push(`${name}: status ${update.status} never made`);
      } else if (place < latest) {
        findings.outOfOrder.push(`${name}: status ${update.status} after a later change`);
      }
      latest = Math.max(latest, place);
      if (update.status === outcome && outcome === DELIVERED) {
        for (const difference of deliveryDifferences(stop, update, user)) {
          findings.contentDifferences.push(`${name}: ${difference}`);
        }
      } else if (update.user !== user) {
        findings.contentDifferences.push(`${name}: status ${update.status} sent as ${update.user}`);
      }
    }

    if (outcome !== DELIVERED) {
      for (const _deposit of deposits) {
        findings.contentDifferences.push(`${name}: a deposit return never made`);
      }
      continue;
    }
    if (deposits.length === 0) findings.lost.push(`${name}: deposit return`);
    for (let extra = 1; extra < deposits.length; extra++) {
      findings.duplicated.push(`${name}: deposit return`);
    }
    const delivery = updates.find((update) => update.status === DELIVERED);
    for (const deposit of deposits) {
      if (!sameCounts(countsOf(deposit.artikel), enteredCounts(stop.pfand))) {
        findings.contentDifferences.push(
          `${name}: deposit ${JSON.stringify(countsOf(deposit.artikel))}`,
        );
      }
      if (delivery && deposit.at < delivery.at) {
        findings.outOfOrder.push(`${name}: deposit return before the delivery`);
      }
    }
  }
  for (const [tourPos, updates] of updatesByStop) {
    for (const update of updates) {
      findings.contentDifferences.push(`stop ${tourPos}: status ${update.status} never made`);
    }
  }
  for (const [tourPos, deposits] of depositsByStop) {
    for (const _deposit of deposits) {
      findings.contentDifferences.push(`stop ${tourPos}: a deposit return never made`);
    }
  }
  return findings;
}
