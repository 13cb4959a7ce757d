/*
 * Checks how stopDetails turns a tour position into display text: the lines that depend on the
 * recipient kind, the quantity lists, the delivery time and a stop with no address. A shared
 * helper builds a packed stop that each case varies, except the last, which passes a bare record.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryStatus } from '../../model/delivery-status';
import type { StopAddress, TourPosition } from '../../model/tour-records';
import { stopDetails } from './stop-details';

const ADDRESS: StopAddress = {
  NAME: 'Meier',
  FIRMA: 'Bäckerei Meier',
  STRASSE: 'Markt 1',
  PLZ: '04109',
  ORT: 'Leipzig',
};

/**
 * Address overrides replace single fields of the one address record, while `extra` is spread last,
 * so an ADRESSE in it would replace the whole array.
 */
function stop(address: Partial<StopAddress>, extra: Partial<TourPosition> = {}): TourPosition {
  return {
    TOUREN_POS: 10,
    STATUS: DeliveryStatus.PACKED,
    ADRESSE: [{ ...ADDRESS, ...address }],
    ...extra,
  };
}

describe('stop details', () => {
  it.each<[string, StopAddress['TYP'] | number, string | null, string]>([
    [
      'a firm shows the firm and puts the name before the street',
      '1',
      'Bäckerei Meier',
      'Meier Markt 1',
    ],
    ['a person shows the name', '2', 'Meier', 'Markt 1'],
    ['a family shows "Familie" and the firm field', '3', 'Familie Bäckerei Meier', 'Markt 1'],
    ['a kind sent as a number is compared as text', 3, 'Familie Bäckerei Meier', 'Markt 1'],
    ['any other kind shows no line', '4', null, 'Markt 1'],
  ])('%s', (_case, TYP, line, street) => {
    // The cast lets the number 3 past the string type; fieldText makes it "3" before the switch,
    // giving "Familie" + " " + "Bäckerei Meier".
    const details = stopDetails(stop({ TYP: TYP as string }), 'Familie');
    expect([details.customerLine, details.street, details.town]).toEqual([
      line,
      street,
      '04109 Leipzig',
    ]);
  });

  it('lists ordered articles and deposit articles one per line', () => {
    const details = stopDetails(
      stop(
        {},
        {
          ARTIKEL: [
            { ARTIKEL_ID: 1, MENGE: 3, BEZ: 'Apfelsaft' },
            { ARTIKEL_ID: 2, MENGE: 1, BEZ: 'Brot' },
          ],
          PFAND: [
            { ARTIKEL_ID: 901, MENGE: 2, BEZ: 'Kiste' },
            { ARTIKEL_ID: 902, MENGE: 6, BEZ: 'Flasche' },
          ],
        },
      ),
      'Familie',
    );
    expect(details.articles).toEqual(['3x Apfelsaft', '1x Brot']);
    expect(details.deposits).toEqual(['2x Kiste', '6x Flasche']);
  });

  // %j prints values as JSON, so the titles tell the text "0" from the number 0.
  it.each<[unknown, string | null]>([
    ['', null],
    ['0', null],
    [0, null],
    ['bis 12:00 Uhr', 'bis 12:00 Uhr'],
  ])('delivery time %j shows as %j', (LIEFERZEIT, time) => {
    expect(stopDetails(stop({}, { LIEFERZEIT: LIEFERZEIT as string }), '').time).toBe(time);
  });

  it('reads a stop without address records without failing', () => {
    const details = stopDetails({ TOUREN_POS: 1, STATUS: DeliveryStatus.CANCELED }, 'Familie');
    // Only the listed fields are compared: town is a lone space here, two empty parts joined by
    // one.
    expect(details).toMatchObject({ name: '', customerLine: null, street: '', open: false });
    expect(details.canceled).toBe(true);
  });
});
