import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  numberAttribute,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatAnchor, MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { injectQuery } from '@tanstack/angular-query-experimental';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { DebugMessagePipe } from '../../core/feedback/debug-message-pipe';
import { ErrorView } from '../../core/feedback/error-view/error-view';
import { Loading } from '../../core/feedback/loading/loading';
import { DeliveryStatus } from '../../model/delivery-status';
import { TourDataService } from '../../model/tour-data-service';
import { shownStatus } from '../../model/stop-row';
import type { TourMeta, TourPosition } from '../../model/tour-records';
import { OutboxService, type StopMark } from '../../outbox/outbox-service';
import { StopActions } from '../stop-actions';
import { CustomerCard } from './customer-card/customer-card';
import { DetailCard } from './detail-card/detail-card';
import { StopStatusCard } from './stop-status-card/stop-status-card';
import { stopDetails } from './stop-details';

/** The stop on screen, or why there is none. */
type StopView =
  | {
      readonly kind: 'stop';
      readonly stop: TourPosition;
      readonly meta: TourMeta;
      /** The stop's change in the outbox, if any. */
      readonly pending: StopMark | undefined;
    }
  | { readonly kind: 'not-found' }
  | { readonly kind: 'gone' };

/**
 * One stop of the selected day's tour in full, and the changes of its state. The address names
 * the stop's place in the cached tour list; once the screen has its stop it follows it by its
 * position number, so a reload that moves or removes stops never puts another customer here.
 */
@Component({
  selector: 'kelvane-details-list',
  imports: [
    CustomerCard,
    DebugMessagePipe,
    DetailCard,
    ErrorView,
    Loading,
    MatAnchor,
    MatButton,
    MatIcon,
    NgTemplateOutlet,
    RouterLink,
    StopStatusCard,
    TranslatePipe,
  ],
  // The buttons' actions guard the start of a delivery for as long as the screen is open.
  providers: [StopActions],
  templateUrl: './details-list.html',
  styleUrl: './details-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailsList {
  private readonly tourData = inject(TourDataService);
  private readonly outbox = inject(OutboxService);
  private readonly translate = inject(TranslateService);
  protected readonly actions = inject(StopActions);

  /** Place of the stop in the cached tour list, from the address. */
  readonly tourId = input.required({ transform: numberAttribute });

  protected readonly tourDataQuery = injectQuery(() => this.tourData.getTourDataQueryOptions());

  protected readonly delivered = DeliveryStatus.DELIVERED;

  /** In the "varnoli" build the order and deposit stand right under the status. */
  protected readonly ordersFirst = inject(BUILD_PROFILE).buildName === 'varnoli';
  private readonly family = toSignal(this.translate.stream('FAMILY'), {
    initialValue: 'Familie',
  });

  /** Position number of the stop on screen: taken from the address once, then kept. */
  private readonly tourenPos = linkedSignal<
    { index: number; stops: TourPosition[] | undefined },
    number | null
  >({
    source: () => ({ index: this.tourId(), stops: this.tourDataQuery.data()?.TOUR }),
    computation: ({ index, stops }, previous) => {
      if (previous && previous.source.index === index && previous.value !== null) {
        return previous.value;
      }
      if (!Number.isSafeInteger(index) || index < 0) return null;
      const pos = stops?.[index]?.TOUREN_POS;
      return typeof pos === 'number' ? pos : null;
    },
  });

  protected readonly view = computed<StopView>(() => {
    const tour = this.tourDataQuery.data();
    const pos = this.tourenPos();
    if (pos === null) return { kind: 'not-found' };
    const stop = tour?.TOUR?.find((candidate) => candidate.TOUREN_POS === pos);
    if (!stop) return { kind: 'gone' };
    const meta = tour?.TOUR_META ?? {};
    return { kind: 'stop', stop, meta, pending: this.outbox.markOf(meta, pos) };
  });

  /**
   * What the screen shows of the stop: with a change in the outbox, the status the driver chose;
   * the cached tour keeps the server's.
   */
  protected readonly shownDetails = computed(() => {
    const view = this.view();
    if (view.kind !== 'stop') return null;
    const status = shownStatus(view.stop, view.pending) as DeliveryStatus;
    return stopDetails({ ...view.stop, STATUS: status }, this.family());
  });
}
