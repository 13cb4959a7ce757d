/** Space between a notice and an open dialog, in pixels. */
const GAP = 8;

/** What an open dialog keeps clear of a notice, in pixels from the top of the window. */
export interface DialogBox {
  readonly top: number;
  readonly bottom: number;
  /** The lower edge of its title. */
  readonly titleBottom: number;
  /** The upper edge of its buttons. */
  readonly actionsTop: number;
}

/** Where a notice goes: its top edge and, squeezed into a dialog, the height it may take. */
export interface NoticePosition {
  readonly top: number;
  readonly maxHeight: number | null;
}

/**
 * The place of a notice. Without a dialog it goes right below the frame's bars (`chromeBottom`:
 * the status bar, the top bar and the network bar), so that their controls still take taps. An
 * open dialog keeps its title and its buttons: the notice goes above the dialog, else below it,
 * and only when neither has room between the title and the buttons, over the dialog's content.
 */
export function noticePosition(layout: {
  readonly safeTop: number;
  readonly chromeBottom: number;
  readonly windowHeight: number;
  readonly noticeHeight: number;
  readonly dialog: DialogBox | null;
}): NoticePosition {
  const { safeTop, chromeBottom, windowHeight, noticeHeight, dialog } = layout;
  if (!dialog) return { top: chromeBottom, maxHeight: null };
  if (dialog.top - safeTop >= noticeHeight + GAP) return { top: safeTop, maxHeight: null };
  if (windowHeight - dialog.bottom >= noticeHeight + GAP) {
    return { top: dialog.bottom + GAP, maxHeight: null };
  }
  return {
    top: dialog.titleBottom,
    maxHeight: Math.max(dialog.actionsTop - dialog.titleBottom, 0),
  };
}

/** Marks the frame's bars: notices go below the lowest of them. */
export const ABOVE_NOTICES = 'data-above-notices';

/**
 * An element's box in the layout, from the top of the window: the sum of its offsets, which
 * leaves out the transforms of a dialog or a notice that is still growing into place.
 */
function layoutBox(element: HTMLElement): { top: number; bottom: number } {
  let top = 0;
  for (let current: Element | null = element; current instanceof HTMLElement;) {
    top += current.offsetTop;
    current = current.offsetParent;
  }
  return { top, bottom: top + element.offsetHeight };
}

const isShown = (element: Element) => element.getClientRects().length > 0;

/** The box of the dialog on top, if one is open. */
function openDialog(): DialogBox | null {
  const surfaces = Array.from(
    document.querySelectorAll<HTMLElement>('.cdk-overlay-container .mat-mdc-dialog-surface'),
  ).filter(isShown);
  const surface = surfaces.at(-1);
  if (!surface) return null;
  const box = layoutBox(surface);
  const title = surface.querySelector<HTMLElement>('.mat-mdc-dialog-title');
  const actions = surface.querySelector<HTMLElement>('.mat-mdc-dialog-actions');
  return {
    ...box,
    titleBottom: title ? layoutBox(title).bottom : box.top,
    actionsTop: actions ? layoutBox(actions).top : box.bottom,
  };
}

/** Puts a notice's frame where it hides no control (see `noticePosition`). */
function place(frame: HTMLElement): void {
  const bars = Array.from(document.querySelectorAll<HTMLElement>(`[${ABOVE_NOTICES}]`)).filter(
    isShown,
  );
  const safeArea = document.querySelector<HTMLElement>('.safe-area-top');
  const safeTop = safeArea ? layoutBox(safeArea).bottom : 0;
  const chromeBottom = Math.max(safeTop, ...bars.map((bar) => layoutBox(bar).bottom));
  frame.style.maxHeight = '';
  const position = noticePosition({
    safeTop,
    chromeBottom,
    windowHeight: window.innerHeight,
    noticeHeight: frame.offsetHeight,
    dialog: openDialog(),
  });
  frame.style.marginTop = `${position.top}px`;
  if (position.maxHeight !== null) {
    frame.style.maxHeight = `${position.maxHeight}px`;
    frame.style.overflowY = 'auto';
  } else {
    frame.style.overflowY = '';
  }
}

/**
 * Keeps a notice's frame in its place while it shows: the bars change with the network, a dialog
 * opens or closes, the screen changes beneath it. Returns the function that stops it.
 */
export function keepNoticePlaced(frame: HTMLElement): () => void {
  let pending = 0;
  const schedule = () => {
    if (!pending) {
      pending = requestAnimationFrame(() => {
        pending = 0;
        place(frame);
      });
    }
  };
  place(frame);
  const mutations = new MutationObserver(schedule);
  mutations.observe(document.body, { childList: true, subtree: true, characterData: true });
  // Not every web view's test double knows sizes.
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
  sizes?.observe(frame);
  window.addEventListener('resize', schedule);
  return () => {
    if (pending) cancelAnimationFrame(pending);
    mutations.disconnect();
    sizes?.disconnect();
    window.removeEventListener('resize', schedule);
  };
}
