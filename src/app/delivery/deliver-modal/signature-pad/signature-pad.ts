import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import SignaturePad from 'signature_pad';
import type { SignatureStrokes } from '../../../model/signature-strokes';

export type { SignatureStrokes };

/** Height of the drawing area in CSS pixels. */
export const SIGNATURE_HEIGHT = 200;

/**
 * A signature drawing area: as wide as its container, 200 px high, a dark pen on a light surface
 * in either theme. Keeps its drawing when it is resized, and can start with earlier strokes, so
 * that a drawing survives when the area is rebuilt.
 */
@Component({
  selector: 'kelvane-signature-pad',
  template: `<canvas #canvas class="pad-canvas" role="img" [attr.aria-label]="label()"></canvas>`,
  styles: `
    :host {
      display: block;
      height: 200px;
      border: 2px solid var(--mat-sys-outline);
      border-radius: 12px;
      overflow: hidden;
      background: #fff;
      touch-action: none;
    }
    .pad-canvas {
      display: block;
      width: 100%;
      height: 100%;
      touch-action: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignaturePadControl {
  private readonly destroyRef = inject(DestroyRef);

  /** Accessible name of the drawing area. */
  readonly label = input('');
  /** Strokes drawn when the pad is created. */
  readonly initialStrokes = input<SignatureStrokes | null>(null);
  /** The strokes after every finished stroke and after clearing. */
  readonly strokesChange = output<SignatureStrokes>();

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  private pad: SignaturePad | undefined;
  private readonly emptyState = signal(true);

  /** True while the pad holds no drawing. */
  readonly isEmpty = this.emptyState.asReadonly();

  constructor() {
    afterNextRender(() => this.attach());
    this.destroyRef.onDestroy(() => this.pad?.off());
  }

  /** Erases the drawing. */
  clear(): void {
    this.pad?.clear();
    this.changed();
  }

  /** The drawing as a PNG data URL; the empty text when there is none. */
  toDataURL(): string {
    return this.pad && !this.pad.isEmpty() ? this.pad.toDataURL() : '';
  }

  private attach(): void {
    const canvas = this.canvas().nativeElement;
    // Without a drawing context (a test document) there is nothing to draw on.
    if (!canvas.getContext('2d')) return;
    const pad = new SignaturePad(canvas, { penColor: '#0d1b4c', minWidth: 1, maxWidth: 3 });
    this.pad = pad;
    this.fit();
    const strokes = this.initialStrokes();
    if (strokes?.length) pad.fromData(strokes);
    this.emptyState.set(pad.isEmpty());
    pad.addEventListener('endStroke', () => this.changed());
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => this.fit());
      observer.observe(canvas);
      this.destroyRef.onDestroy(() => observer.disconnect());
    }
  }

  /** Sizes the drawing surface to the area at the screen's pixel density and redraws. */
  private fit(): void {
    const canvas = this.canvas().nativeElement;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = Math.round(canvas.offsetWidth * ratio);
    const height = Math.round((canvas.offsetHeight || SIGNATURE_HEIGHT) * ratio);
    if (!this.pad || width === 0 || (canvas.width === width && canvas.height === height)) return;
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad.redraw();
  }

  private changed(): void {
    if (!this.pad) return;
    this.emptyState.set(this.pad.isEmpty());
    this.strokesChange.emit(this.pad.toData());
  }
}
