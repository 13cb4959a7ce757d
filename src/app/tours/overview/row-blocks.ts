// The arithmetic of the overview's row window: where rows lie, which are drawn, and what stands
// in for the others.

/** Space between two rows of the list, in pixels (its `gap`). */
export const ROW_GAP = 8;

/** Kinds of rows, which differ in height. */
export type RowKind = 'open' | 'done' | 'reorder';

/** Heights of rows never drawn yet, by kind, in pixels. */
export const FIRST_GUESS: Readonly<Record<RowKind, number>> = { open: 184, done: 48, reorder: 185 };

/** A row of a `RowWindow` list: its position number, its kind and the key of its height. */
export interface RowKey {
  readonly tourenPos: number;
  readonly kind: RowKind;
  /** Kind of row and position number, e.g. "open:40"; a long list reads it for few rows. */
  readonly key: string;
}

/**
 * The heights of a list's rows in list order: as drawn before, else the first guess of their
 * kind. Made once per list of rows; a row measured since is patched in, so that each round of
 * measuring costs the rows measured rather than all rows.
 */
export class RowHeights {
  readonly heights: Float64Array;
  /**
   * Each position number's first place in the list, and from each place the next one with its
   * position number (or -1); made when the first row is measured.
   */
  private places: { readonly first: Map<number, number>; readonly next: Int32Array } | null = null;

  constructor(
    private readonly keys: readonly RowKey[],
    known: ReadonlyMap<string, number>,
  ) {
    this.heights = new Float64Array(keys.length);
    // A list opened for the first time has nothing to look up.
    const look = known.size > 0;
    for (let index = 0; index < keys.length; index++) {
      const row = keys[index];
      this.heights[index] = (look ? known.get(row.key) : undefined) ?? FIRST_GUESS[row.kind];
    }
  }

  /** Takes the height of the rows with this row's key (a position number may be listed twice). */
  patch(row: RowKey, height: number): void {
    const { first, next } = (this.places ??= placesOf(this.keys));
    for (let index = first.get(row.tourenPos) ?? -1; index >= 0; index = next[index])
      if (this.keys[index].kind === row.kind) this.heights[index] = height;
  }
}

function placesOf(keys: readonly RowKey[]) {
  const first = new Map<number, number>();
  const next = new Int32Array(keys.length);
  for (let index = keys.length - 1; index >= 0; index--) {
    const tourenPos = keys[index].tourenPos;
    next[index] = first.get(tourenPos) ?? -1;
    first.set(tourenPos, index);
  }
  return { first, next };
}

/** Places in the list from `from` up to, not including, `to`. */
export interface RowRange {
  readonly from: number;
  readonly to: number;
}

/**
 * What the list shows, in order: drawn rows (by their place in the list) and empty blocks that
 * stand in for the rows between them. The pinned row is a block of its own while it is not
 * drawn, so that the list can be scrolled to it.
 */
export type RowBlock =
  | {
      readonly kind: 'row';
      readonly id: string;
      readonly index: number;
      readonly row: RowKey;
    }
  | {
      readonly kind: 'gap';
      readonly id: string;
      readonly height: number;
      /** Position number of the pinned row that the block stands for; null for other blocks. */
      readonly tourenPos: number | null;
    };

/** Offset of each row's top from the first row's, for rows of these heights; the length last. */
export function rowTops(heights: ArrayLike<number>): Float64Array {
  const tops = new Float64Array(heights.length + 1);
  for (let index = 0; index < heights.length; index++)
    tops[index + 1] = tops[index] + heights[index] + ROW_GAP;
  return tops;
}

/** The rows that reach into the stretch from `start` to `end` of the list, in pixels. */
export function rowsBetween(tops: Float64Array, start: number, end: number): RowRange {
  const count = tops.length - 1;
  const from = firstIndex(count, (index) => tops[index + 1] - ROW_GAP > start);
  const to = firstIndex(count, (index) => tops[index] >= end);
  return { from, to: Math.max(from, to) };
}

export function clampRange(range: RowRange, count: number): RowRange {
  const to = Math.min(range.to, count);
  return { from: Math.min(range.from, to), to };
}

/**
 * The drawn rows of the next frame: every row in sight, what is still wanted of the rows drawn
 * now, and at most `perFrame` more of the wanted ones, first on the side the list is moving to
 * (`upwards` or not), then on the other. When the list has jumped past the drawn rows, only the
 * rows in sight.
 */
export function nextRange(
  current: RowRange,
  sight: RowRange,
  wanted: RowRange,
  perFrame: number,
  upwards = false,
): RowRange {
  let from: number;
  let to: number;
  if (current.to <= wanted.from || current.from >= wanted.to) ({ from, to } = sight);
  else {
    from = Math.min(Math.max(current.from, wanted.from), sight.from);
    to = Math.max(Math.min(current.to, wanted.to), sight.to);
  }
  const after = Math.min(wanted.to - to, upwards ? 0 : perFrame);
  const before = Math.min(from - wanted.from, perFrame - after);
  const rest = Math.min(wanted.to - to - after, perFrame - after - before);
  return { from: from - before, to: to + after + rest };
}

/** The drawn rows of `range` with the blocks before and after them, and the pinned row's. */
export function rowBlocks(
  keys: readonly RowKey[],
  tops: Float64Array,
  range: RowRange,
  pinned: number | null,
): RowBlock[] {
  const pinnedIndex = pinned === null ? -1 : keys.findIndex((row) => row.tourenPos === pinned);
  const blocks: RowBlock[] = [];
  const gap = (id: string, from: number, to: number, tourenPos: number | null = null) => {
    if (to > from)
      blocks.push({ kind: 'gap', id, height: tops[to] - tops[from] - ROW_GAP, tourenPos });
  };
  const pinnedGap = () =>
    gap('gap:pinned', pinnedIndex, pinnedIndex + 1, keys[pinnedIndex].tourenPos);
  if (pinnedIndex >= 0 && pinnedIndex < range.from) {
    gap('gap:start', 0, pinnedIndex);
    pinnedGap();
    gap('gap:before', pinnedIndex + 1, range.from);
  } else gap('gap:before', 0, range.from);
  for (let index = range.from; index < range.to; index++)
    blocks.push({ kind: 'row', id: `row:${keys[index].tourenPos}`, index, row: keys[index] });
  if (pinnedIndex >= range.to) {
    gap('gap:after', range.to, pinnedIndex);
    pinnedGap();
    gap('gap:end', pinnedIndex + 1, keys.length);
  } else gap('gap:after', range.to, keys.length);
  return blocks;
}

/** The first index below `count` for which `test` holds (it holds for all after it), else `count`. */
function firstIndex(count: number, test: (index: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (test(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}
