import { computed, inject, Injectable, signal } from '@angular/core';
import { AppStorage } from './app-storage';

/**
 * The tour chosen in the settings, kept across starts as "tourId". The one place that writes it:
 * the settings choose, the tour load forgets a choice the server refuses, sign-in and sign-out
 * forget it. A choice is the driver's who made it (the stored one, the driver's signed in last):
 * once another driver signs in, it no longer counts, in memory as on the phone.
 */
@Injectable({ providedIn: 'root' })
export class ChosenTour {
  private readonly storage = inject(AppStorage);
  private readonly idState = signal(this.storage.get('tourId') || null);
  private readonly chosenBy = signal(this.storage.driverKey());

  /** The chosen tour's identifier as text; null while the driver's own tour is shown. */
  readonly id = computed(() =>
    this.chosenBy() === this.storage.driverKey() ? this.idState() : null,
  );

  /** Makes a tour the chosen one; an empty or missing identifier chooses the own tour. */
  choose(id: string | null): void {
    this.storage.remove('tourId');
    if (id) this.storage.set('tourId', id);
    this.idState.set(id || null);
    this.chosenBy.set(this.storage.driverKey());
  }

  /** Goes back to the driver's own tour. */
  forget(): void {
    this.choose(null);
  }
}
