import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isTransportFailure, ServerFailure } from '../server/server-failure';
import { depositArrived } from './deposit-summary';
import { hasDepositItems, type OutboxEntry, type OutboxPart } from './outbox-entry';
import { StopRequests } from './stop-requests';

/**
 * What the server has of an entry whose answer was lost: the protocol has no request id, so the
 * server is asked before anything goes again. A deposit with items is judged by the tour's deposit
 * summary, read before the deposit first goes and kept up with the deposits of other stops that
 * arrive meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class OutboxReadBack {
  private readonly requests = inject(StopRequests);

  /**
   * Whether the server already has a part whose answer was lost: a stop update when the tour
   * shows the stop in the entry's state, a deposit with items when the tour's deposit summary adds
   * up to the one read before plus what arrived since plus its own. A read the server refuses
   * tells nothing: the part goes again rather than not at all.
   */
  async serverHas(entry: OutboxEntry, part: OutboxPart): Promise<boolean> {
    try {
      if (part === 'stopUpdate') {
        const status = await firstValueFrom(
          this.requests.stopStatus(entry.tourMeta, entry.tourPos.TOUREN_POS),
        );
        return status === entry.status;
      }
      if (!hasDepositItems(entry) || entry.depositBefore === null) return false;
      const now = await firstValueFrom(this.requests.depositSummary(entry.tourMeta));
      return depositArrived(entry, now);
    } catch (failure) {
      if (failure instanceof ServerFailure && !isTransportFailure(failure)) return false;
      throw failure;
    }
  }

  /** The tour's summary to keep before a part first goes: only a deposit with items needs one. */
  async before(entry: OutboxEntry, part: OutboxPart): Promise<Pick<OutboxEntry, 'depositBefore'>> {
    if (part !== 'deposit' || !hasDepositItems(entry) || entry.depositBefore !== null) {
      return { depositBefore: entry.depositBefore };
    }
    return { depositBefore: await firstValueFrom(this.requests.depositSummary(entry.tourMeta)) };
  }

  /**
   * A deposit of one stop changes the tour's summary that other stops' deposits are checked
   * against: each of them that has read its summary already learns what arrived since. Yields
   * those entries as changed.
   */
  arrived(arrived: OutboxEntry, part: OutboxPart, entries: readonly OutboxEntry[]): OutboxEntry[] {
    if (part !== 'deposit' || !hasDepositItems(arrived)) return [];
    return entries
      .filter(
        (other) =>
          other.id !== arrived.id &&
          other.depositBefore !== null &&
          !other.depositConfirmed &&
          sameTourDay(other, arrived),
      )
      .map((other) => ({
        ...other,
        depositArrivedSince: [...other.depositArrivedSince, ...(arrived.pfand ?? [])],
      }));
  }
}

/** Whether two entries change stops of the same tour on the same day. */
function sameTourDay(a: OutboxEntry, b: OutboxEntry): boolean {
  return (
    String(a.tourMeta.TOUR_ID) === String(b.tourMeta.TOUR_ID) &&
    String(a.tourMeta.DATUM) === String(b.tourMeta.DATUM)
  );
}
