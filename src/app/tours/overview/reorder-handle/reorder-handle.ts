import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CdkDragHandle } from '@angular/cdk/drag-drop';
import { MatIconButton, MatMiniFabButton } from '@angular/material/button';
import { MatCard } from '@angular/material/card';
import { MatIcon } from '@angular/material/icon';

/** Names of the handle's controls in the current language, worked out once for the whole list. */
export interface ReorderLabels {
  readonly drag: string;
  readonly up: string;
  readonly down: string;
}

/**
 * The handle card of a stop in reorder mode: the drag handle over the stop's place, and buttons
 * that move the stop one place up or down, for gloves, keyboards and screen readers.
 */
@Component({
  selector: 'kelvane-reorder-handle',
  imports: [CdkDragHandle, MatCard, MatIcon, MatIconButton, MatMiniFabButton],
  templateUrl: './reorder-handle.html',
  styleUrl: './reorder-handle.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReorderHandle {
  /** 1-based place of the stop in the list. */
  readonly place = input.required<number>();
  readonly first = input(false);
  readonly last = input(false);
  readonly labels = input.required<ReorderLabels>();
  /** Identifies the move buttons, so that the focus can follow a moved stop. */
  readonly tourenPos = input.required<number>();
  readonly upRequested = output<void>();
  readonly downRequested = output<void>();
}
