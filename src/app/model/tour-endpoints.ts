// Addresses of the tour reads that more than one floor sends.

/** The tour of a day by its id: the chosen tour, and the outbox's read-back of a stop. */
export const GET_TOUR_POS = 'lieferdienst/api/GET_TOUR_POS';

/** The deposit returned over a tour: the tour's end, and the outbox's read-back of a return. */
export const GET_PFAND_RETURN_SUMMARY = 'lieferdienst/api/GET_PFAND_RETURN_SUMMARY';
