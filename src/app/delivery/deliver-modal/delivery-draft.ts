import type { TourMeta, TourPosition } from '../../model/tour-records';
import type { SignatureStrokes } from './signature-pad/signature-pad';

/** What the driver has entered in the delivery dialog of a stop and not saved yet. */
export interface DeliveryDraft {
  comment: string;
  /** One count per deposit entry, in its order; null where none is entered. */
  counts: (number | null)[];
  signature: SignatureStrokes | null;
  /** The photo as prepared for upload, as a data URL. */
  picture: string | null;
}

/** The id of a stop's draft: tour, day and position number. */
export function draftId(tourMeta: TourMeta, tourPos: TourPosition): string {
  return `delivery/${String(tourMeta.TOUR_ID)}/${String(tourMeta.DATUM)}/${tourPos.TOUREN_POS}`;
}

/** Whether a draft holds anything the driver entered. */
export function hasContent(draft: DeliveryDraft): boolean {
  return (
    draft.comment !== '' ||
    draft.counts.some((count) => count !== null) ||
    !!draft.signature?.length ||
    draft.picture !== null
  );
}
