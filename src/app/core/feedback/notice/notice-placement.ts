/** Space between a notice and what it keeps clear of, in pixels. */
const GAP = 8;

/** An open dialog's box, in pixels from the top of the window. */
export interface DialogBox {
  readonly top: number;
  readonly bottom: number;
  /** The dialog has moved down for the notice already: it stays there while both show. */
  readonly madeRoom: boolean;
}

/**
 * Where a notice goes: its top edge, the height it may take when squeezed, and, where the open
 * dialog makes room for it, the edge the dialog moves down to (null: it stays where it is).
 */
export interface NoticePosition {
  readonly top: number;
  readonly maxHeight: number | null;
  readonly dialogTop: number | null;
}

/**
 * The place of a notice. Without a dialog it sits over the screen's content, right above what is
 * fixed at its foot (`floorTop`: the screen's own buttons, the navigation bar), so the controls
 * at the top of a screen (date field, reorder button, a stop's status) and the buttons at its
 * foot stay free; where the content has no room for it, it takes what there is below the bars at
 * the top and scrolls. A screen with nothing fixed at its foot (`floorTop` null: the sign-in area,
 * its picture at the top and its fields below) has it at the top. An open dialog keeps all of itself, fields and signature pad included: the
 * notice goes above the dialog, else below it, else the dialog moves down to make room above.
 */
export function noticePosition(layout: {
  readonly safeTop: number;
  readonly chromeBottom: number;
  readonly floorTop: number | null;
  readonly windowHeight: number;
  readonly noticeHeight: number;
  readonly dialog: DialogBox | null;
}): NoticePosition {
  const { safeTop, chromeBottom, floorTop, windowHeight, noticeHeight, dialog } = layout;
  if (!dialog) {
    // A screen without a frame (the sign-in area) has its picture at the top, its fields below.
    if (floorTop === null) return { top: chromeBottom, maxHeight: null, dialogTop: null };
    const top = floorTop - GAP - noticeHeight;
    if (top >= chromeBottom) return { top, maxHeight: null, dialogTop: null };
    return {
      top: chromeBottom,
      maxHeight: Math.max(floorTop - GAP - chromeBottom, 0),
      dialogTop: null,
    };
  }
  const needed = noticeHeight + GAP;
  const roomMade = { top: safeTop, maxHeight: null, dialogTop: safeTop + needed };
  if (dialog.madeRoom) return roomMade;
  if (dialog.top - safeTop >= needed) return { top: safeTop, maxHeight: null, dialogTop: null };
  if (windowHeight - dialog.bottom >= needed) {
    return { top: dialog.bottom + GAP, maxHeight: null, dialogTop: null };
  }
  return roomMade;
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

/** Marks what is fixed at a screen's foot: notices go above the highest of it. */
export const BELOW_NOTICES = 'data-below-notices';

/** Set on the page while an open dialog keeps below a notice: the edge it keeps below. */
const DIALOG_TOP = '--kelvane-dialog-top';
const MADE_ROOM = 'kelvane-dialog-makes-room';

/** The box of the dialog on top, if one is open. */
function openDialog(): DialogBox | null {
  const surfaces = Array.from(
    document.querySelectorAll<HTMLElement>('.cdk-overlay-container .mat-mdc-dialog-surface'),
  ).filter(isShown);
  const surface = surfaces.at(-1);
  if (!surface) return null;
  return {
    ...layoutBox(surface),
    madeRoom: document.documentElement.classList.contains(MADE_ROOM),
  };
}

const shownOf = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(isShown);

/** Puts a notice's frame where it hides no control (see `noticePosition`). */
function place(frame: HTMLElement): void {
  const safeArea = document.querySelector<HTMLElement>('.safe-area-top');
  const safeTop = safeArea ? layoutBox(safeArea).bottom : 0;
  const chromeBottom = Math.max(
    safeTop,
    ...shownOf(`[${ABOVE_NOTICES}]`).map((bar) => layoutBox(bar).bottom),
  );
  const floor = shownOf(`[${BELOW_NOTICES}]`).map((bar) => layoutBox(bar).top);
  const floorTop = floor.length ? Math.min(window.innerHeight, ...floor) : null;
  frame.style.maxHeight = '';
  const position = noticePosition({
    safeTop,
    chromeBottom,
    floorTop,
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
  makeRoom(position.dialogTop);
}

function makeRoom(dialogTop: number | null): void {
  const root = document.documentElement;
  root.classList.toggle(MADE_ROOM, dialogTop !== null);
  if (dialogTop !== null) root.style.setProperty(DIALOG_TOP, `${Math.ceil(dialogTop)}px`);
  else root.style.removeProperty(DIALOG_TOP);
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
    makeRoom(null);
    mutations.disconnect();
    sizes?.disconnect();
    window.removeEventListener('resize', schedule);
  };
}
