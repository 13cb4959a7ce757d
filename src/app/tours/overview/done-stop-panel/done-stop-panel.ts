import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  Injector,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { MatDivider } from '@angular/material/divider';
import {
  MatExpansionPanel,
  MatExpansionPanelContent,
  MatExpansionPanelHeader,
  MatExpansionPanelTitle,
} from '@angular/material/expansion';
import { MatIcon } from '@angular/material/icon';
import type { StopRow } from '../../../model/stop-row';
import { PendingMark } from '../../../core/feedback/pending-mark/pending-mark';
import { StopChips } from '../stop-card/stop-chips';

/**
 * A done stop: one line while collapsed; expanded, a block that leads to its details. A tour shows
 * many done stops and the driver opens few: the kit's panel, costly to make, is made when the
 * driver first opens the stop, and until then a button drawn like its closed header stands in.
 */
@Component({
  selector: 'kelvane-done-stop-panel',
  imports: [
    PendingMark,
    MatDivider,
    MatExpansionPanel,
    MatExpansionPanelContent,
    MatExpansionPanelHeader,
    MatExpansionPanelTitle,
    MatIcon,
    StopChips,
  ],
  templateUrl: './done-stop-panel.html',
  styleUrl: './done-stop-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoneStopPanel {
  readonly row = input.required<StopRow>();
  /** Address of the stop's details. */
  readonly href = input.required<string>();
  /** The driver tapped the block of the expanded panel. */
  readonly stopOpened = output<void>();

  private readonly injector = inject(Injector);
  private readonly panel = viewChild(MatExpansionPanel);
  private readonly header = viewChild(MatExpansionPanelHeader);
  /** The kit's panel is made. */
  protected readonly made = signal(false);

  /** Makes the kit's panel and opens it, the focus on its header as it was on the stand-in. */
  protected open(event: MouseEvent): void {
    // A button pressed by keyboard reports a click without a pointer position count.
    const origin = event.detail === 0 ? 'keyboard' : 'mouse';
    const focused = event.currentTarget === document.activeElement;
    this.made.set(true);
    afterNextRender(
      () => {
        this.panel()?.open();
        if (focused) this.header()?.focus(origin);
      },
      { injector: this.injector },
    );
  }

  protected follow(event: MouseEvent): void {
    event.preventDefault();
    this.stopOpened.emit();
  }
}
