import {
  computed,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  input,
  type OnDestroy,
  type OnInit,
  signal,
  untracked,
} from '@angular/core';
import {
  clampRange,
  nextRange,
  type RowBlock,
  RowHeights,
  type RowKey,
  type RowRange,
  rowBlocks,
  rowsBetween,
  rowTops,
} from './row-blocks';

export type { RowKey } from './row-blocks';

/** How far beyond the visible part of the list rows are drawn, in heights of the list. */
const DRAW_AHEAD = 3;
/** Rows drawn ahead in one frame at most: rows in sight are drawn at once. */
const AHEAD_ROWS_PER_FRAME = 4;

/**
 * Height of the last list's visible part, so that a list opening again draws no more rows than
 * fit. Before any list was measured, the screen's height: the window's would lay the page out.
 */
let lastViewHeight = typeof screen === 'undefined' ? 800 : screen.height;

/**
 * Draws only the rows of a long list that are in or near its visible part; the rows before and
 * after them are empty blocks of the height they were drawn with last (or a first guess), so the
 * list keeps its length and scroll offsets stay as they were. Rows in sight are drawn at once;
 * the rows ahead of them a few per frame, so that neither opening nor scrolling waits for rows
 * that nobody sees yet. Without `ResizeObserver` every row is drawn.
 */
@Directive({ selector: '[kelvaneRowWindow]', exportAs: 'rowWindow' })
export class RowWindow {
  private readonly list = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Heights of rows drawn before, by key: kept by the caller, so they outlive the list. */
  readonly heights = input.required<Map<string, number>>({ alias: 'kelvaneRowWindow' });
  /** Position numbers and height keys of the rows, in list order. */
  readonly rowKeys = input.required<readonly RowKey[]>();
  /** Scroll offset the list opens at. */
  readonly startAt = input(0);
  /** Position number of the stop that stays reachable as a block of its own. */
  readonly pinned = input<number | null>(null);

  private readonly resizes =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => this.resized(entries))
      : null;
  private readonly slots = new Map<Element, RowSlot>();
  /** Bumped when a drawn row turns out taller or shorter than its block was. */
  private readonly measured = signal(0);
  private readonly rangeState = signal<RowRange | null>(null);
  private scrollTop: number | null = null;
  /** Scroll offset of the last update. */
  private lastTop: number | null = null;
  /** Height of the list's visible part: as last measured, at first the screen's. */
  private viewHeight = lastViewHeight;
  private frame: number | null = null;
  private frozen = false;

  /** Heights of the rows: worked out when the rows change, rows measured since patched in. */
  private readonly rowHeights = computed(() => new RowHeights(this.rowKeys(), this.heights()));
  /** Offset of each row's top from the first row's, and the whole length at the end. */
  private readonly tops = computed(() => {
    this.measured();
    return rowTops(this.rowHeights().heights);
  });

  /** Drawn rows and the blocks between them, in list order. */
  readonly blocks = computed((): readonly RowBlock[] => {
    const keys = this.rowKeys();
    const range = this.resizes
      ? clampRange(this.rangeState() ?? this.inSight(this.startAt()), keys.length)
      : { from: 0, to: keys.length };
    return rowBlocks(keys, this.tops(), range, this.pinned());
  });

  constructor() {
    const follow = () => {
      this.scrollTop = this.list.scrollTop;
      this.schedule();
    };
    this.list.addEventListener('scroll', follow, { passive: true });
    this.resizes?.observe(this.list);
    // New rows, another order or other kinds of rows: the drawn part follows.
    effect(() => {
      this.tops();
      untracked(() => this.schedule());
    });
    inject(DestroyRef).onDestroy(() => {
      this.list.removeEventListener('scroll', follow);
      this.resizes?.disconnect();
      if (this.frame !== null) cancelAnimationFrame(this.frame);
    });
  }

  /** Keeps the drawn rows as they are, while a row is being dragged. */
  freeze(): void {
    this.frozen = true;
  }

  /** Follows the scrolling again after `freeze`. */
  thaw(): void {
    this.frozen = false;
    this.schedule();
  }

  observe(slot: RowSlot): void {
    this.slots.set(slot.element, slot);
    this.resizes?.observe(slot.element);
  }

  unobserve(slot: RowSlot): void {
    this.slots.delete(slot.element);
    this.resizes?.unobserve(slot.element);
  }

  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.list) {
        if (height > 0) this.viewHeight = lastViewHeight = height;
        continue;
      }
      const slot = this.slots.get(entry.target);
      // A dragged row is taken out of the flow for a moment; its height is not its own then.
      if (!slot || this.frozen || height <= 0) continue;
      const row = slot.row();
      const key = row.key;
      if (Math.abs((this.heights().get(key) ?? -1) - height) < 0.5) continue;
      this.heights().set(key, height);
      this.rowHeights().patch(row, height);
      changed = true;
    }
    if (changed) this.measured.update((count) => count + 1);
    this.schedule();
  }

  private schedule(): void {
    if (this.frame !== null || !this.resizes) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.update();
    });
  }

  /** Moves the drawn part to where the list is scrolled: what is in sight at once, more later. */
  private update(): void {
    if (this.frozen) return;
    const tops = this.tops();
    const top = this.scrollTop ?? this.startAt();
    const view = this.viewHeight;
    const sight = this.inSight(top);
    const wanted = rowsBetween(tops, top - DRAW_AHEAD * view, top + (1 + DRAW_AHEAD) * view);
    const current = clampRange(this.rangeState() ?? sight, tops.length - 1);
    // A list flung or scrolled by the app passes rows faster than they can be made: while it
    // moves by more than half its height per frame, only the rows in sight are drawn.
    const moved = top - (this.lastTop ?? top);
    this.lastTop = top;
    const fast = Math.abs(moved) > view / 2;
    const next = nextRange(current, sight, wanted, fast ? 0 : AHEAD_ROWS_PER_FRAME, moved < 0);
    const previous = this.rangeState();
    if (previous?.from !== next.from || previous?.to !== next.to) this.rangeState.set(next);
    if (next.to < wanted.to || next.from > wanted.from || fast) this.schedule();
  }

  private inSight(top: number): RowRange {
    return rowsBetween(this.tops(), top, top + this.viewHeight);
  }
}

/** One drawn row of a `RowWindow` list; its height is kept for the block that stands in for it. */
@Directive({ selector: '[kelvaneRowSlot]' })
export class RowSlot implements OnInit, OnDestroy {
  private readonly rowWindow = inject(RowWindow);
  readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;

  /** The row drawn, whose height is kept by its key. */
  readonly row = input.required<RowKey>({ alias: 'kelvaneRowSlot' });

  ngOnInit(): void {
    this.rowWindow.observe(this);
  }

  ngOnDestroy(): void {
    this.rowWindow.unobserve(this);
  }
}
