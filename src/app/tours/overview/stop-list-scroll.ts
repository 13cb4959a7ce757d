import { afterRenderEffect, DestroyRef, inject, Injectable, type Signal } from '@angular/core';
import { OverviewService } from '../overview-service';

/** Longest wait for the end of the scroll to the next stop, where browsers do not report it. */
const SCROLL_SETTLE_MS = 1500;

/**
 * The scrolling of one overview screen's stop list: back where the driver left it, once per
 * opening, and kept for the next one; and the scroll to the next stop. Made by the screen.
 */
@Injectable()
export class StopListScroll {
  private readonly overview = inject(OverviewService);
  private readonly destroyRef = inject(DestroyRef);

  private list: () => HTMLElement | undefined = () => undefined;
  private scrolled = false;
  /** Scroll offset of the stop list while it is shown. */
  private listScrollTop: number | null = null;

  /**
   * Keeps the scroll of the list while it shows; `fromTop`: the list of a finished tour, which
   * is looked at from its first stop. Called once, from the screen's constructor.
   */
  keep(list: Signal<HTMLElement | undefined>, fromTop: Signal<boolean>): void {
    this.list = list;
    afterRenderEffect((onCleanup) => {
      const element = list();
      this.listScrollTop = null;
      if (!element) return;
      // The list comes back where the driver left it, once per opening, as soon as it shows.
      let restored = false;
      if (!this.scrolled) {
        this.scrolled = true;
        restored = !fromTop() && this.overview.lastScrollPosition > 0;
        if (restored) element.scrollTop = this.overview.lastScrollPosition;
      }
      // A closing screen has left the page already, and its list reads 0: follow the offset.
      // A new list starts at the top; reading its offset would lay the page out before its
      // first frame, and the row window then again.
      this.listScrollTop = restored ? element.scrollTop : 0;
      const follow = () => (this.listScrollTop = element.scrollTop);
      element.addEventListener('scroll', follow, { passive: true });
      onCleanup(() => element.removeEventListener('scroll', follow));
    });
    this.destroyRef.onDestroy(() => {
      if (this.listScrollTop !== null) this.overview.lastScrollPosition = this.listScrollTop;
    });
  }

  /** Scrolls the list smoothly until the marked next stop is at its top. */
  scrollToNextStop(): void {
    this.scrollOnce();
    // Rows drawn on the way may be taller or shorter than the blocks that stood in for them, so
    // the scroll can end beside the stop: once it ends, a short second one puts it at the top.
    const list = this.list();
    if (!list) return;
    const settle = () => {
      clearTimeout(timer);
      list.removeEventListener('scrollend', settle);
      this.scrollOnce();
    };
    const timer = setTimeout(settle, SCROLL_SETTLE_MS);
    list.addEventListener('scrollend', settle, { once: true });
  }

  private scrollOnce(): void {
    const list = this.list();
    const row = list?.querySelector<HTMLElement>('.next-tour');
    if (!list || !row) return;
    const offset = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
    list.scrollBy({ top: offset, behavior: 'smooth' });
  }
}
