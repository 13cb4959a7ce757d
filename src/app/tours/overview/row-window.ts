import {
  computed,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  type OnDestroy,
  type OnInit,
  signal,
} from '@angular/core';

/** How far beyond the visible part of the list rows are drawn, in heights of the list. */
const DRAW_AHEAD = 3;
/** Space between two rows of the list, in pixels (its `gap`). */
const ROW_GAP = 8;
/** Rows drawn in one frame at most: a fast scroll brings many into range at once. */
const NEW_ROWS_PER_FRAME = 6;
/** Heights of rows never drawn yet, by kind, in pixels. */
const FIRST_GUESS: Readonly<Record<string, number>> = { open: 184, done: 48, reorder: 185 };

/**
 * Draws only the rows of a long list that are in or near its visible part: every other row is an
 * empty block of the height it was drawn with last, so scroll offsets stay as they were. Which
 * rows are near comes from an `IntersectionObserver` on the list; before its first report, the
 * rows around `startAt` are. Without the observer every row is drawn.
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

  private readonly observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => this.seen(entries), {
          root: this.list,
          rootMargin: `${DRAW_AHEAD * 100}% 0px`,
        })
      : null;
  private readonly slots = new Map<Element, RowSlot>();
  /** Latest report per position number: near or not. */
  private readonly reported = new Map<number, boolean>();
  /** Distance of each reported row from the visible part of the list, in pixels. */
  private readonly distance = new Map<number, number>();
  private publishing = false;
  private readonly nearState = signal<ReadonlySet<number> | null>(null);
  private frozen = false;

  /** Rows around the opening offset, drawn until the observer has reported. */
  private readonly opening = computed(() => {
    // The screen's height, not the window's: reading the window's would lay out the page early.
    const view = typeof screen === 'undefined' ? 800 : screen.height;
    const from = this.startAt();
    const near = new Set<number>();
    let top = 0;
    for (const row of this.rowKeys()) {
      const bottom = top + this.heightOf(row.key);
      if (bottom >= from && top <= from + view) near.add(row.tourenPos);
      top = bottom + ROW_GAP;
    }
    return near;
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  /** Whether the row of a position number is drawn. */
  isNear(tourenPos: number): boolean {
    if (!this.observer) return true;
    return (this.nearState() ?? this.opening()).has(tourenPos);
  }

  /** Height of an empty block standing in for a row. */
  heightOf(key: string): number {
    const known = this.heights().get(key);
    if (known !== undefined) return known;
    return FIRST_GUESS[key.slice(0, key.indexOf(':'))] ?? FIRST_GUESS['open'];
  }

  /** Keeps the drawn rows as they are, while a row is being dragged. */
  freeze(): void {
    this.frozen = true;
  }

  /** Follows the scrolling again after `freeze`. */
  thaw(): void {
    this.frozen = false;
    this.publish();
  }

  observe(slot: RowSlot): void {
    this.slots.set(slot.element, slot);
    this.observer?.observe(slot.element);
  }

  unobserve(slot: RowSlot): void {
    this.slots.delete(slot.element);
    this.observer?.unobserve(slot.element);
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    const visible = this.list.getBoundingClientRect();
    for (const entry of entries) {
      const slot = this.slots.get(entry.target);
      if (!slot) continue;
      const row = entry.boundingClientRect;
      if (slot.rowSlotDrawn()) this.heights().set(slot.rowSlotKey(), row.height);
      this.reported.set(slot.tourenPos(), entry.isIntersecting);
      this.distance.set(
        slot.tourenPos(),
        Math.max(0, visible.top - row.bottom, row.top - visible.bottom),
      );
    }
    this.publish();
  }

  /** Draws the rows now near, the nearest first and a few per frame; drops the others. */
  private publish(): void {
    if (this.frozen) return;
    const current = this.nearState() ?? this.opening();
    const near = new Set<number>();
    const coming: number[] = [];
    for (const [tourenPos, isNear] of this.reported) {
      if (!isNear) continue;
      if (current.has(tourenPos)) near.add(tourenPos);
      else coming.push(tourenPos);
    }
    const far = (pos: number) => this.distance.get(pos) ?? Infinity;
    coming.sort((a, b) => far(a) - far(b));
    for (const tourenPos of coming.slice(0, NEW_ROWS_PER_FRAME)) near.add(tourenPos);
    if (coming.length > NEW_ROWS_PER_FRAME && !this.publishing) {
      this.publishing = true;
      requestAnimationFrame(() => {
        this.publishing = false;
        this.publish();
      });
    }
    if (current.size === near.size && [...near].every((pos) => current.has(pos))) return;
    this.nearState.set(near);
  }
}

/** A row of a `RowWindow` list: its position number and the key of its height. */
export interface RowKey {
  readonly tourenPos: number;
  /** Kind of row and position number, e.g. "open:40": rows of each kind differ in height. */
  readonly key: string;
}

/** One row of a `RowWindow` list, drawn or standing in as an empty block. */
@Directive({ selector: '[kelvaneRowSlot]' })
export class RowSlot implements OnInit, OnDestroy {
  private readonly rowWindow = inject(RowWindow);
  readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;

  readonly tourenPos = input.required<number>({ alias: 'kelvaneRowSlot' });
  readonly rowSlotKey = input.required<string>();
  /** False for the empty block, whose height is no row's. */
  readonly rowSlotDrawn = input(true);

  ngOnInit(): void {
    this.rowWindow.observe(this);
  }

  ngOnDestroy(): void {
    this.rowWindow.unobserve(this);
  }
}
