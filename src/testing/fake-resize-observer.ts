import { vi } from 'vitest';

/**
 * A `ResizeObserver` that a test drives by hand: jsdom lays nothing out and has none. `resize`
 * reports border-box heights of observed elements, as a browser would after a layout.
 */
export class FakeResizeObserver {
  /** The observers made since `installFakeResizeObserver`, latest last. */
  static readonly made: FakeResizeObserver[] = [];

  readonly observed = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.made.push(this);
  }

  observe(target: Element): void {
    this.observed.add(target);
  }

  unobserve(target: Element): void {
    this.observed.delete(target);
  }

  disconnect(): void {
    this.observed.clear();
  }

  /** Reports the heights of those of the elements that are observed. */
  resize(heights: Iterable<readonly [Element, number]>): void {
    const entries = [...heights]
      .filter(([target]) => this.observed.has(target))
      .map(([target, height]) => ({
        target,
        borderBoxSize: [{ blockSize: height, inlineSize: 0 }],
        contentRect: { height },
      }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

/** Puts `FakeResizeObserver` in place of the browser's until the globals are restored. */
export function installFakeResizeObserver(): void {
  FakeResizeObserver.made.length = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
}
