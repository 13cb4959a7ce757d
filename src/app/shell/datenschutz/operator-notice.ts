import { ChangeDetectionStrategy, Component } from '@angular/core';
import { OPERATOR_PRIVACY_PAGE } from './privacy-pages';

/** The operator's notice on the data the tour app records; German in every language. */
@Component({
  selector: 'kelvane-operator-notice',
  templateUrl: './operator-notice.html',
  styleUrl: './notice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Read out with a German voice whatever the app's language.
  host: { lang: 'de' },
})
export class OperatorNotice {
  protected readonly privacyPage = OPERATOR_PRIVACY_PAGE;
}
