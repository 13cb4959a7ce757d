import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MatCard,
  MatCardAvatar,
  MatCardContent,
  MatCardHeader,
  MatCardSubtitle,
  MatCardTitle,
} from '@angular/material/card';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { PendingMark } from '../../../core/feedback/pending-mark/pending-mark';
import type { StatusMark } from '../../../model/delivery-status';
import type { StopMark } from '../../../outbox/outbox-service';

/** The stop's state, and the change of it that the phone has not got to the server yet. */
@Component({
  selector: 'kelvane-stop-status-card',
  imports: [
    MatButton,
    MatCard,
    MatCardAvatar,
    MatCardContent,
    MatCardHeader,
    MatCardSubtitle,
    MatCardTitle,
    MatIcon,
    PendingMark,
    TranslatePipe,
  ],
  templateUrl: './stop-status-card.html',
  styleUrl: './stop-status-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopStatusCard {
  readonly mark = input.required<StatusMark>();
  /** The stop's change in the outbox, if any. */
  readonly pending = input<StopMark>();
  /** The driver asked to send a change that hangs again. */
  readonly resendRequested = output<StopMark>();
}
