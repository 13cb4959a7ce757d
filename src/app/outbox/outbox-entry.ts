import { DeliveryStatus, isDone } from '../model/delivery-status';
import type { TourMeta, TourPosition } from '../model/tour-records';
import type { SignatureStrokes } from '../model/signature-strokes';
import type { PfandReturnItem } from '../model/tour-pos-update';

/**
 * Where an entry stands: waiting to be sent (again), on its way, or refused by the server and
 * stopped until the driver sends it again or discards it.
 */
export type OutboxState = 'waiting' | 'sending' | 'refused';

/** Who made an entry: it is sent only while the same driver is signed in at the same server. */
export interface OutboxOwner {
  readonly user: string;
  readonly server: string;
}

/**
 * One change of a stop that the phone keeps until the server has all of it: a status change, or a
 * delivery with its proof and returned deposit. Parts the server confirmed are never sent again.
 */
export interface OutboxEntry {
  /** Increasing with the time of making: entries are sent in this order. */
  readonly id: number;
  readonly owner: OutboxOwner;
  readonly tourMeta: TourMeta;
  readonly tourPos: TourPosition;
  readonly status: DeliveryStatus;
  /** The signature as a PNG data URL; empty for a status change. */
  readonly signature: string;
  /** The signature's strokes, so that a refused delivery can be corrected in the dialog. */
  readonly strokes: SignatureStrokes | null;
  readonly comment: string;
  /** The delivery photo as prepared for upload (JPEG). */
  readonly photo: Blob | null;
  /** The returned deposit of a delivery; null for a status change, which sends none. */
  readonly pfand: readonly PfandReturnItem[] | null;
  readonly stopUpdateConfirmed: boolean;
  readonly depositConfirmed: boolean;
  readonly state: OutboxState;
  /** The server's message of a refusal. */
  readonly refusal: string | null;
  /** Transport failures in a row of the part that goes next, for the pause before its next try. */
  readonly failures: number;
  /** Not before this time (ms since the epoch) is the entry tried again; 0: at once. */
  readonly nextTryAt: number;
  /** Since when its tries fail without a break (ms since the epoch); null while they do not. */
  readonly failingSince: number | null;
  /** It has failed for minutes while others went through: the driver is told, and may push it. */
  readonly stuck: boolean;
  /**
   * The last try of the next part may have reached the server although no answer came: before it
   * is sent again, the server is asked whether it has it.
   */
  readonly unsure: boolean;
  /** The tour's deposit summary as read before the deposit was first sent; null until then. */
  readonly depositBefore: string | null;
  /**
   * Deposits of other stops of the tour that reached the server after `depositBefore` was read:
   * the part of the summary's change that is not this entry's own.
   */
  readonly depositArrivedSince: readonly PfandReturnItem[];
  /** Milliseconds since the epoch when the driver made the change. */
  readonly createdAt: number;
  /**
   * When the server had all of it (ms since the epoch); null before. A settled entry is kept,
   * and marks its stop, until a tour loaded after this time shows the server's state of the stop.
   */
  readonly settledAt: number | null;
}

/** What the driver decided; the rest of an entry is filled in by the outbox. */
export type OutboxChange = Pick<OutboxEntry, 'tourMeta' | 'tourPos' | 'status'> &
  Partial<Pick<OutboxEntry, 'signature' | 'strokes' | 'comment' | 'photo' | 'pfand'>>;

/** The request of an entry that goes next. */
export type OutboxPart = 'stopUpdate' | 'deposit';

/** Pauses after transport failures in a row; the last one repeats. */
export const RETRY_PAUSES_MS: readonly number[] = [2000, 10000, 60000];

/** Tries of a failing entry before the entries of other stops go on without it. */
export const TRIES_BEFORE_OTHERS = 3;

/** An entry failing for this long while others went through is shown to the driver. */
export const STUCK_AFTER_MS = 3 * 60 * 1000;

/** The key of a tour across days: tour and day as the server sent it. */
export function tourKey(tourMeta: TourMeta): string {
  return `${String(tourMeta.TOUR_ID)}/${String(tourMeta.DATUM)}`;
}

/** The key of a stop across tours and days: tour, day as the server sent it, position number. */
export function stopKey(tourMeta: TourMeta, tourenPos: number): string {
  return `${tourKey(tourMeta)}/${tourenPos}`;
}

/** The key of the stop an entry changes. */
export function entryStopKey(entry: OutboxEntry): string {
  return stopKey(entry.tourMeta, entry.tourPos.TOUREN_POS);
}

/** A new entry for a change, waiting and with nothing confirmed. */
export function newEntry(
  id: number,
  owner: OutboxOwner,
  change: OutboxChange,
  createdAt: number,
): OutboxEntry {
  return {
    id,
    owner,
    tourMeta: change.tourMeta,
    tourPos: change.tourPos,
    status: change.status,
    signature: change.signature ?? '',
    strokes: change.strokes ?? null,
    comment: change.comment ?? '',
    photo: change.photo ?? null,
    pfand: change.pfand ?? (change.status === DeliveryStatus.DELIVERED ? [] : null),
    stopUpdateConfirmed: false,
    depositConfirmed: false,
    state: 'waiting',
    refusal: null,
    failures: 0,
    nextTryAt: 0,
    failingSince: null,
    stuck: false,
    unsure: false,
    depositBefore: null,
    depositArrivedSince: [],
    createdAt,
    settledAt: null,
  };
}

/** The request that goes next for an entry; null once the server has all of it. */
export function nextPart(entry: OutboxEntry): OutboxPart | null {
  if (!entry.stopUpdateConfirmed) return 'stopUpdate';
  if (entry.pfand !== null && !entry.depositConfirmed) return 'deposit';
  return null;
}

/** Whether the server has confirmed any part of an entry. */
export function isPartlyConfirmed(entry: OutboxEntry): boolean {
  return entry.stopUpdateConfirmed || entry.depositConfirmed;
}

/**
 * Whether a new change of the same stop replaces an entry: one refused (the driver corrects it),
 * or one waiting of which the server has nothing yet. What is on its way, or partly confirmed and
 * not refused, stays and goes first: the server must get all of it.
 */
export function isReplacedByLaterChange(entry: OutboxEntry): boolean {
  return entry.state === 'refused' || (entry.state === 'waiting' && !isPartlyConfirmed(entry));
}

/**
 * The entries after a new change of a stop, in the order they were made. Only the same driver's
 * earlier change is replaced: another driver's goes under its own session when that driver is back.
 */
export function withChange(entries: readonly OutboxEntry[], added: OutboxEntry): OutboxEntry[] {
  const key = entryStopKey(added);
  const kept = entries.filter(
    (entry) =>
      entryStopKey(entry) !== key ||
      !isOwnedBy(entry, added.owner) ||
      !isReplacedByLaterChange(entry),
  );
  return [...kept, added].sort((a, b) => a.id - b.id);
}

/**
 * The entry to send next at `now`: the oldest waiting one whose pause is over. A stop's changes go
 * strictly in the order made; an entry in its first pauses holds every later one (a short break
 * of the network), one that has failed a few times lets the other stops go on.
 */
export function nextToSend(entries: readonly OutboxEntry[], now: number): OutboxEntry | undefined {
  const heldStops = new Set<string>();
  for (const entry of [...entries].sort((a, b) => a.id - b.id)) {
    const key = entryStopKey(entry);
    if (heldStops.has(key)) continue;
    heldStops.add(key);
    if (entry.state !== 'waiting' || nextPart(entry) === null) continue;
    if (entry.nextTryAt <= now) return entry;
    if (entry.failures < TRIES_BEFORE_OTHERS) return undefined;
  }
  return undefined;
}

/** When the next pause among `entries` ends; null when none is pausing. */
export function nextWake(entries: readonly OutboxEntry[], now: number): number | null {
  const ends = entries
    .filter((entry) => entry.state === 'waiting' && entry.nextTryAt > now)
    .map((entry) => entry.nextTryAt);
  return ends.length ? Math.min(...ends) : null;
}

/** Whether an entry is a delivery's outcome (delivered, not encountered), not a step on the way. */
export function isDelivery(entry: Pick<OutboxEntry, 'status'>): boolean {
  return isDone(entry.status);
}

/** Whether an entry returns deposit the server counts: the only ones a repeat would count twice. */
export function hasDepositItems(entry: OutboxEntry): boolean {
  return (entry.pfand ?? []).some((item) => item.MENGE > 0);
}

/**
 * Whether an entry of another driver has waited longer than `maxAgeMs` at `now`: it is dropped so
 * that a shared phone does not fill up. The signed-in driver's own entries are never dropped.
 */
export function isAbandoned(
  entry: OutboxEntry,
  owner: OutboxOwner | null,
  now: number,
  maxAgeMs: number,
): boolean {
  return !isOwnedBy(entry, owner) && now - entry.createdAt > maxAgeMs;
}

/** The pause before the next try after `failures` transport failures in a row. */
export function retryPause(failures: number): number {
  if (failures <= 0) return 0;
  return RETRY_PAUSES_MS[Math.min(failures, RETRY_PAUSES_MS.length) - 1];
}

/**
 * An entry as stored before a new start: one that was on its way when the app ended goes out
 * again, from the first part the server has not confirmed.
 */
export function afterRestart(entry: OutboxEntry): OutboxEntry {
  // An entry stored by an earlier version of the app lacks the later fields.
  const stored: Partial<OutboxEntry> = entry;
  const fresh: OutboxEntry = {
    ...entry,
    nextTryAt: 0,
    stuck: false,
    unsure: stored.unsure ?? false,
    depositBefore: stored.depositBefore ?? null,
    depositArrivedSince: stored.depositArrivedSince ?? [],
    failingSince: stored.failingSince ?? null,
    settledAt: stored.settledAt ?? null,
  };
  // Its last request may have reached the server: the server is asked before it goes again.
  return entry.state === 'sending' ? { ...fresh, state: 'waiting', unsure: true } : fresh;
}

/** Whether an entry belongs to a driver. */
export function isOwnedBy(entry: OutboxEntry, owner: OutboxOwner | null): boolean {
  return owner !== null && entry.owner.user === owner.user && entry.owner.server === owner.server;
}
