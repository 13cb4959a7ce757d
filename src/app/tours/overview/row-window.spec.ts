import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeResizeObserver,
  installFakeResizeObserver,
} from '../../../testing/fake-resize-observer';
import { ROW_GAP } from './row-blocks';
import { type RowKey, RowSlot, RowWindow } from './row-window';

/** A list of rows drawn through the window, as the overview draws its stops. */
@Component({
  imports: [RowSlot, RowWindow],
  template: `
    <div
      class="list"
      #rowWindow="rowWindow"
      [kelvaneRowWindow]="heights"
      [rowKeys]="keys()"
      [startAt]="startAt"
      [pinned]="pinned()"
    >
      @for (block of rowWindow.blocks(); track block.id) {
        @if (block.kind === 'gap') {
          <div
            class="gap"
            [attr.data-pinned]="block.tourenPos"
            [style.height.px]="block.height"
          ></div>
        } @else {
          <div class="row" [kelvaneRowSlot]="block.row">{{ block.row.key }}</div>
        }
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RowList {
  readonly rowWindow = viewChild.required(RowWindow);
  readonly heights = new Map<string, number>();
  readonly keys = signal<RowKey[]>(openRows(100));
  readonly pinned = signal<number | null>(null);
  startAt = 0;
}

function openRows(count: number): RowKey[] {
  return Array.from({ length: count }, (_, index) => ({
    tourenPos: index + 1,
    kind: 'open',
    key: `open:${index + 1}`,
  }));
}

/** Every open row is this high once drawn. */
const ROW_HEIGHT = 100;
/** The height the window takes for an open row it has not drawn yet. */
const FIRST_GUESS_OPEN = 184;
/** The visible part of the list. */
const VIEW_HEIGHT = 1000;

describe('RowWindow', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  async function render(setUp: (list: RowList) => void = () => undefined) {
    const fixture = TestBed.createComponent(RowList);
    setUp(fixture.componentInstance);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const rows = () => [...element.querySelectorAll('.row')].map((row) => row.textContent!.trim());
    const gaps = () => [...element.querySelectorAll<HTMLElement>('.gap')];
    /** Lays the list out: the list's own height first, then each drawn row at `ROW_HEIGHT`. */
    const layOut = async () => {
      const observer = FakeResizeObserver.made.at(-1)!;
      observer.resize([[element.querySelector('.list')!, VIEW_HEIGHT]]);
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(rows().length).toBeGreaterThan(0);
      });
      observer.resize(
        [...element.querySelectorAll('.row')].map((row) => [row, ROW_HEIGHT] as const),
      );
      await fixture.whenStable();
    };
    return { fixture, element, rows, gaps, layOut, list: fixture.componentInstance };
  }

  it('draws every row where the browser has no ResizeObserver', async () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { rows, gaps } = await render();
    expect(rows()).toHaveLength(100);
    expect(gaps()).toHaveLength(0);
  });

  it('draws the rows in sight and stands in for the others with blocks of their height', async () => {
    installFakeResizeObserver();
    const { rows, gaps, layOut, list, fixture } = await render();
    await layOut();
    // Rows ahead are added a few per frame: wait until the window stops growing.
    let drawn = -1;
    await vi.waitFor(async () => {
      await fixture.whenStable();
      const now = rows().length;
      const settled = now === drawn;
      drawn = now;
      expect(settled).toBe(true);
    });
    expect(rows()[0]).toBe('open:1');
    expect(rows().length).toBeLessThan(100);
    // One block after the drawn rows keeps the list's length: rows never drawn count with the
    // first guess of an open row's height.
    const undrawn = 100 - rows().length;
    expect(gaps().map((gap) => parseFloat(gap.style.height))).toEqual([
      undrawn * (FIRST_GUESS_OPEN + ROW_GAP) - ROW_GAP,
    ]);
    // Heights belong to the caller, by key, so that the next list opens with them.
    expect(list.heights.get('open:1')).toBe(ROW_HEIGHT);
    expect(list.heights.has('open:100')).toBe(false);
  });

  it('keeps a block of its own for the pinned stop far below the drawn rows', async () => {
    installFakeResizeObserver();
    const { gaps, layOut } = await render((list) => list.pinned.set(90));
    await layOut();
    expect(gaps().map((gap) => gap.dataset['pinned'])).toContain('90');
  });

  it('opens at its start offset, with the rows there drawn first', async () => {
    installFakeResizeObserver();
    const { rows, layOut } = await render((list) => {
      // Rows measured in an earlier opening: 50 rows above the offset.
      for (let pos = 1; pos <= 100; pos++) list.heights.set(`open:${pos}`, ROW_HEIGHT);
      list.startAt = 50 * (ROW_HEIGHT + ROW_GAP);
    });
    await layOut();
    expect(rows()).toContain('open:51');
    expect(rows()).not.toContain('open:1');
  });

  it('takes no heights while frozen for a drag, and follows again once thawed', async () => {
    installFakeResizeObserver();
    const { layOut, list, element } = await render();
    await layOut();
    list.rowWindow().freeze();
    const row = element.querySelector('.row')!;
    FakeResizeObserver.made.at(-1)!.resize([[row, 40]]);
    expect(list.heights.get('open:1')).toBe(ROW_HEIGHT);
    list.rowWindow().thaw();
    FakeResizeObserver.made.at(-1)!.resize([[row, 140]]);
    expect(list.heights.get('open:1')).toBe(140);
  });

  it('stops observing when the list goes', async () => {
    installFakeResizeObserver();
    const { fixture } = await render();
    const observer = FakeResizeObserver.made.at(-1)!;
    expect(observer.observed.size).toBeGreaterThan(0);
    fixture.destroy();
    expect(observer.observed.size).toBe(0);
  });
});
