import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatTab, MatTabContent, MatTabGroup } from '@angular/material/tabs';
import { MatToolbar } from '@angular/material/toolbar';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { MakerNotice } from './maker-notice';
import { OperatorNotice } from './operator-notice';

/** The build whose operator adds a privacy notice of its own. */
const OPERATOR_BUILD = 'varnoli';

/** The privacy notices of the operator (in its own build) and of the maker, before any login. */
@Component({
  selector: 'kelvane-datenschutz',
  imports: [
    MakerNotice,
    MatIcon,
    MatIconButton,
    MatTab,
    MatTabContent,
    MatTabGroup,
    MatToolbar,
    OperatorNotice,
    RouterLink,
    TranslatePipe,
  ],
  templateUrl: './datenschutz.html',
  styleUrl: './datenschutz.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Datenschutz {
  protected readonly showOperatorNotice = inject(BUILD_PROFILE).buildName === OPERATOR_BUILD;
}
