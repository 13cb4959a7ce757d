import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatIconAnchor } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatToolbar } from '@angular/material/toolbar';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import { backArrow, NAVIGATION, navEntryFor } from './navigation';

/** Frame of the signed-in area: top bar, the current screen, bottom bar. */
@Component({
  selector: 'kelvane-modules',
  imports: [
    MatToolbar,
    MatIcon,
    MatIconAnchor,
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
    TranslatePipe,
  ],
  templateUrl: './modules.html',
  styleUrl: './modules.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Modules {
  private readonly router = inject(Router);

  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );

  protected readonly navigation = NAVIGATION;
  /** The navigation entry of the current address. */
  readonly currentNav = computed(() => navEntryFor(this.url()));
  protected readonly showBackArrow = computed(() => backArrow(this.url()));
}
