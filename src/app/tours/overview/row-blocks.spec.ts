/*
 * Checks the row window's arithmetic on plain numbers, without a DOM. Most cases share ten equal
 * rows, whose tops and keys can be worked out by hand: one group turns pixel stretches into row
 * ranges, the next grows a drawn range by one frame, and the block cases add the heights back up
 * to see that nothing shifts. The last case builds its own short list to check how heights are
 * looked up and patched.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_GUESS,
  nextRange,
  ROW_GAP,
  RowHeights,
  type RowKey,
  rowBlocks,
  rowsBetween,
  rowTops,
} from './row-blocks';

/** Ten rows of 100 px: row i spans 108 * i to 108 * i + 100. */
const tops = rowTops(Array.from({ length: 10 }, () => 100));
/**
 * Position numbers run 10 to 100, so a row's index is its number / 10 - 1; the block cases use
 * this to find a pinned row's top.
 */
const keys: RowKey[] = Array.from({ length: 10 }, (_, index) => ({
  tourenPos: (index + 1) * 10,
  kind: 'open',
  key: `open:${(index + 1) * 10}`,
}));

/** The list as the blocks lay it out: drawn rows 100 px each, with the gap between blocks. */
function laidOut(blocks: ReturnType<typeof rowBlocks>) {
  let top = 0;
  return blocks.map((block) => {
    const at = top;
    // A gap block's height leaves out its trailing gap, because the list puts one after each
    // block. Rows 2 and 3 give 432 - 216 - 8 = 208, and 216 + 208 + 8 puts row 4 at 432 again.
    top += (block.kind === 'row' ? 100 : block.height) + ROW_GAP;
    return { ...block, at };
  });
}

describe('row window arithmetic', () => {
  // Ends are exclusive: row 2 starts at exactly 216, so a stretch ending there leaves it out.
  it.each([
    ['the first rows', 0, 250, { from: 0, to: 3 }],
    ['a row cut off at the top, and the gap above a row', 150, 216, { from: 1, to: 2 }],
    ['a stretch that ends in a gap', 0, 104, { from: 0, to: 1 }],
    ['the end of the list', 1000, 5000, { from: 9, to: 10 }],
    ['beyond the end', 2000, 3000, { from: 10, to: 10 }],
    ['before the start', -500, -10, { from: 0, to: 0 }],
  ])('finds the rows of %s', (_case, start, end, range) => {
    expect(rowsBetween(tops, start, end)).toEqual(range);
  });

  // Columns are current, sight, wanted, perFrame, upwards and the expected range. Moving up from
  // [4, 6] with 3 to spare, two rows go above to reach 2 and the one left over goes below, giving
  // [2, 7].
  it.each([
    ['grows on the side the list moves to', [4, 6], [4, 6], [2, 9], 3, false, [4, 9]],
    ['grows upwards when the list moves up', [4, 6], [4, 6], [2, 9], 3, true, [2, 7]],
    ['grows on the other side once one is complete', [4, 8], [4, 6], [2, 9], 3, false, [2, 9]],
    ['drops what is no longer wanted', [0, 9], [5, 6], [4, 7], 0, false, [4, 7]],
    ['draws every row in sight at once', [0, 2], [1, 6], [0, 8], 1, false, [0, 7]],
    ['starts from the sight after a jump', [0, 2], [7, 8], [6, 10], 2, false, [7, 10]],
    ['draws only the sight with no rows to spare', [3, 5], [4, 6], [1, 9], 0, false, [3, 6]],
  ])('%s', (_case, current, sight, wanted, perFrame, upwards, next) => {
    const range = ([from, to]: number[]) => ({ from, to });
    expect(nextRange(range(current), range(sight), range(wanted), perFrame, upwards)).toEqual(
      range(next),
    );
  });

  // Blocks of no rows are left out: pinning 10 gives no gap:start, and pinning 100 no gap:end.
  it.each([
    [
      'before the drawn rows',
      20,
      ['gap:start', 'gap:pinned', 'gap:before', 'row', 'row', 'gap:after'],
    ],
    ['first', 10, ['gap:pinned', 'gap:before', 'row', 'row', 'gap:after']],
    [
      'after the drawn rows',
      90,
      ['gap:before', 'row', 'row', 'gap:after', 'gap:pinned', 'gap:end'],
    ],
    ['among the drawn rows', 50, ['gap:before', 'row', 'row', 'gap:after']],
    ['at the very end', 100, ['gap:before', 'row', 'row', 'gap:after', 'gap:pinned']],
    ['not in the list', 999, ['gap:before', 'row', 'row', 'gap:after']],
  ])('keeps every row at its place with the pinned row %s', (_case, pinned, ids) => {
    const blocks = laidOut(rowBlocks(keys, tops, { from: 4, to: 6 }, pinned));
    expect(blocks.map((block) => (block.kind === 'row' ? 'row' : block.id))).toEqual(ids);
    for (const block of blocks) {
      if (block.kind === 'row') expect(block.at).toBe(tops[block.index]);
      else if (block.tourenPos !== null) expect(block.at).toBe(tops[block.tourenPos / 10 - 1]);
    }
    const last = blocks.at(-1)!;
    // The list's full length must survive too: 1080 - 8 = 1072, as no gap follows the last row.
    expect(last.at + (last.kind === 'row' ? 100 : last.height)).toBe(tops[10] - ROW_GAP);
  });

  it('stands in for every row with one block when none is drawn', () => {
    expect(rowBlocks(keys, tops, { from: 0, to: 0 }, null)).toEqual([
      { kind: 'gap', id: 'gap:after', height: tops[10] - ROW_GAP, tourenPos: null },
    ]);
  });

  it('take the heights drawn before, else a first guess by kind, and patch every row of a key', () => {
    const row = (kind: RowKey['kind'], tourenPos: number): RowKey => ({
      tourenPos,
      kind,
      key: `${kind}:${tourenPos}`,
    });
    // Position 4 twice, as a tour may list it.
    const rows = [row('open', 4), row('done', 2), row('open', 4), row('open', 9)];
    const list = new RowHeights(rows, new Map([['open:9', 120]]));
    expect([...list.heights]).toEqual([FIRST_GUESS.open, FIRST_GUESS.done, FIRST_GUESS.open, 120]);
    list.patch(row('open', 4), 90);
    // No row has this kind at position 4, so both open rows there must keep their 90.
    list.patch(row('done', 4), 30);
    expect([...list.heights]).toEqual([90, FIRST_GUESS.done, 90, 120]);
    const { open, done } = FIRST_GUESS;
    expect([...new RowHeights(rows, new Map()).heights]).toEqual([open, done, open, open]);
  });
});
