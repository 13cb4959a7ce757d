/*
 * Checks the arithmetic of `noticePosition` with plain numbers, without a page. Each row sets a
 * dialog, a floor and a notice height over one phone layout and compares the whole position, so an
 * unexpected height limit or dialog move fails too.
 */
import { describe, expect, it } from 'vitest';
import { type DialogBox, noticePosition, type NoticePosition } from './notice-placement';

describe('the place of a notice', () => {
  // A phone of 844 px: bars end at 116, the navigation bar starts at 788.
  const layout = { safeTop: 24, chromeBottom: 116, floorTop: 788, windowHeight: 844 };
  // A small dialog centred on the screen, one with room only below, one filling the screen.
  const small: DialogBox = { top: 300, bottom: 540, madeRoom: false };
  // It has 60 - 24 = 36 px above and 844 - 700 = 144 below; a notice of 60 needs 68 with its gap.
  const low: DialogBox = { top: 60, bottom: 700, madeRoom: false };
  // With 16 px above and 24 below, neither side holds 68, so its top moves to 24 + 68 = 92.
  const tall: DialogBox = { top: 40, bottom: 820, madeRoom: false };
  // The 68 px above it would now just fit, but `madeRoom` is tested first and keeps the edge at
  // 92.
  const moved: DialogBox = { top: 92, bottom: 836, madeRoom: true };
  const clear = { maxHeight: null, dialogTop: null };

  it.each<[string, DialogBox | null, number | null, number, NoticePosition]>([
    ['no dialog: over the content, right above the foot', null, 788, 60, { top: 720, ...clear }],
    ["no dialog, above a stop's buttons", null, 500, 60, { top: 432, ...clear }],
    [
      'no dialog, content lower than the notice: below the bars, scrolling in what there is',
      null,
      200,
      120,
      { top: 116, maxHeight: 76, dialogTop: null },
    ],
    ['no frame at the foot (the sign-in area): at the top', null, null, 60, { top: 116, ...clear }],
    ['a dialog with room above it: at the top', small, 788, 60, { top: 24, ...clear }],
    ['room only below the dialog: under it', low, 788, 60, { top: 708, ...clear }],
    [
      'no room around the dialog: the dialog moves down below the notice',
      tall,
      788,
      60,
      { top: 24, maxHeight: null, dialogTop: 92 },
    ],
    [
      'a notice taller than the room around a small dialog: the dialog moves down',
      small,
      788,
      300,
      { top: 24, maxHeight: null, dialogTop: 332 },
    ],
    [
      'a dialog moved down already stays below the notice, also where it would now fit',
      moved,
      788,
      60,
      { top: 24, maxHeight: null, dialogTop: 92 },
    ],
  ])('%s', (_case, dialog, floorTop, noticeHeight, expected) => {
    // The row's `floorTop` comes after the spread and so replaces the layout's 788, also with
    // null.
    expect(noticePosition({ ...layout, floorTop, noticeHeight, dialog })).toEqual(expected);
  });
});
