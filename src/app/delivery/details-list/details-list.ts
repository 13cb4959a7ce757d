import { ChangeDetectionStrategy, Component, input, numberAttribute } from '@angular/core';

@Component({
  selector: 'kelvane-details-list',
  template: '<p>Stop {{ tourId() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailsList {
  /** Place of the stop in the cached tour list, from the address. */
  readonly tourId = input.required({ transform: numberAttribute });
}
