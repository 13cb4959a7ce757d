/*
 * Checks the calculation of a notice's place with plain numbers, so no element has to be laid out.
 * Each row gives a dialog or null, the lower limit, the notice's height and the position expected.
 */
import { describe, expect, it } from 'vitest';
import { type DialogBox, noticePosition, type NoticePosition } from './notice-placement';

describe('the place of a notice', () => {
  // A phone of 844 px: bars end at 116, the navigation bar starts at 788.
  const layout = { safeTop: 24, chromeBottom: 116, floorTop: 788, windowHeight: 844 };
  // A small dialog centred on the screen, one with room only below, one filling the screen.
  const small: DialogBox = { top: 300, bottom: 540 };
  // Leaves 60 − 24 = 36 px above it and 788 − 700 = 88 px below it.
  const low: DialogBox = { top: 60, bottom: 700 };
  // Leaves 16 px above it and ends beyond 788.
  const tall: DialogBox = { top: 40, bottom: 820 };

  // The expected values count a gap of 8 px: 788 − 60 − 8 = 720 and 500 − 60 − 8 = 432 without a
  // dialog, 700 + 8 = 708 under one. Likewise 200 − 116 − 8 = 76, and 24 + 60 + 8 − 40 = 52.
  it.each<[string, DialogBox | null, number, number, NoticePosition]>([
    [
      'no dialog: over the content, right above what is fixed at the foot',
      null,
      788,
      60,
      { top: 720, maxHeight: null, dialogRoom: 0 },
    ],
    [
      "no dialog, above a stop's buttons",
      null,
      500,
      60,
      { top: 432, maxHeight: null, dialogRoom: 0 },
    ],
    [
      'no dialog, content too low for the notice: below the bars, scrolling in what there is',
      null,
      200,
      120,
      { top: 116, maxHeight: 76, dialogRoom: 0 },
    ],
    [
      'a dialog with room above it: at the top',
      small,
      788,
      60,
      { top: 24, maxHeight: null, dialogRoom: 0 },
    ],
    [
      'room only below the dialog: under it',
      low,
      788,
      60,
      { top: 708, maxHeight: null, dialogRoom: 0 },
    ],
    [
      'no room around the dialog: the dialog moves down to make room above it',
      tall,
      788,
      60,
      { top: 24, maxHeight: null, dialogRoom: 52 },
    ],
    [
      'a notice taller than the room around a small dialog: room made above it',
      small,
      788,
      300,
      { top: 24, maxHeight: null, dialogRoom: 32 },
    ],
  ])('%s', (_case, dialog, floorTop, noticeHeight, expected) => {
    // The row's `floorTop` comes after the spread and so replaces the one in `layout`.
    expect(noticePosition({ ...layout, floorTop, noticeHeight, dialog })).toEqual(expected);
  });
});
