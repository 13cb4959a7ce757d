import { describe, expect, it } from 'vitest';
import { type DialogBox, noticePosition, type NoticePosition } from './notice-placement';

describe('the place of a notice', () => {
  const layout = { safeTop: 24, chromeBottom: 116, windowHeight: 844, noticeHeight: 60 };
  // A small dialog centred on the screen, a tall one with little room above and below.
  const small: DialogBox = { top: 300, bottom: 540, titleBottom: 370, actionsTop: 480 };
  const tall: DialogBox = { top: 40, bottom: 820, titleBottom: 110, actionsTop: 750 };
  const low: DialogBox = { top: 60, bottom: 700, titleBottom: 130, actionsTop: 640 };

  it.each<[string, DialogBox | null, number, NoticePosition]>([
    ['no dialog: below the top bar and the network bar', null, 60, { top: 116, maxHeight: null }],
    ['a dialog with room above it: at the top', small, 60, { top: 24, maxHeight: null }],
    ['room only below the dialog: under it', low, 60, { top: 708, maxHeight: null }],
    [
      'no room around the dialog: between its title and its buttons, no higher than that',
      tall,
      60,
      { top: 110, maxHeight: 640 },
    ],
    [
      'a notice taller than the room above and below: over the content',
      small,
      300,
      { top: 370, maxHeight: 110 },
    ],
  ])('%s', (_case, dialog, noticeHeight, expected) => {
    expect(noticePosition({ ...layout, noticeHeight, dialog })).toEqual(expected);
  });
});
