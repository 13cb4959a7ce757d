import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatDivider } from '@angular/material/divider';
import {
  MatExpansionPanel,
  MatExpansionPanelContent,
  MatExpansionPanelHeader,
  MatExpansionPanelTitle,
} from '@angular/material/expansion';
import { MatIcon } from '@angular/material/icon';
import type { StopRow } from '../../stop-row';
import { StopChips } from '../stop-card/stop-chips';

/** A done stop: one line while collapsed; expanded, a block that leads to its details. */
@Component({
  selector: 'kelvane-done-stop-panel',
  imports: [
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
  readonly openStop = output<void>();

  protected follow(event: MouseEvent): void {
    event.preventDefault();
    this.openStop.emit();
  }
}
