import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MAKER_PRIVACY_PAGE } from './privacy-pages';

/** The maker's notice on its customer-specific apps; German in every language. */
@Component({
  selector: 'kelvane-maker-notice',
  templateUrl: './maker-notice.html',
  styleUrl: './notice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Read out with a German voice whatever the app's language.
  host: { lang: 'de' },
})
export class MakerNotice {
  protected readonly privacyPage = MAKER_PRIVACY_PAGE;
}
