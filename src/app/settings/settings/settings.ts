import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import {
  MatCard,
  MatCardAvatar,
  MatCardContent,
  MatCardHeader,
  MatCardTitle,
} from '@angular/material/card';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';
import { MatOption, MatSelect } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { injectQuery, QueryClient } from '@tanstack/angular-query-experimental';
import type { Subscription } from 'rxjs';
import { LanguageService } from '../../core/language/language-service';
import { AppStorage } from '../../core/storage/app-storage';
import { AlertService } from '../../core/feedback/notice/alert-service';
import { ChosenTour } from '../../core/storage/chosen-tour';
import { TourDataService } from '../../model/tour-data-service';
import type { TourData } from '../../model/tour-records';
import { TourListService } from '../tour-list-service';

/** The map services a driver on iOS chooses from; the names are the services' own. */
const MAP_PROVIDERS = [
  { value: 'google', label: 'Google Maps' },
  { value: 'apple', label: 'Apple Maps' },
] as const;

/** Map service used when none is stored. */
const DEFAULT_MAP_PROVIDER = 'google';

/** A tour as the select offers it: the identifier as text, the label when the server sent one. */
interface TourOption {
  value: string;
  label: string | null;
}

/**
 * Language, tour and, on iOS, the map service. The choices reach storage only when the driver
 * saves; leaving the screen drops them.
 */
@Component({
  selector: 'kelvane-settings',
  imports: [
    MatButton,
    MatCard,
    MatCardAvatar,
    MatCardContent,
    MatCardHeader,
    MatCardTitle,
    MatFormField,
    MatIcon,
    MatLabel,
    MatOption,
    MatRadioButton,
    MatRadioGroup,
    MatSelect,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Settings {
  private readonly tourList = inject(TourListService);
  private readonly languages = inject(LanguageService);
  private readonly storage = inject(AppStorage);
  private readonly tourData = inject(TourDataService);
  private readonly chosenTour = inject(ChosenTour);
  private readonly queryClient = inject(QueryClient);
  private readonly alert = inject(AlertService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly availableLanguages = this.languages.availableLanguages;
  protected readonly mapProviders = MAP_PROVIDERS;
  protected readonly canSeeMapProviders = this.tourList.canSeeMapProviders;
  protected readonly tourQuery = injectQuery(() => this.tourList.tourListQueryOptions());

  private readonly tourIDState = signal(this.chosenTour.id());
  private readonly mapProviderState = signal(
    this.storage.get('mapProvider') || DEFAULT_MAP_PROVIDER,
  );
  private savedNotice: Subscription | null = null;

  /** The chosen tour's identifier as text; null while none is chosen. */
  protected readonly tourID = this.tourIDState.asReadonly();
  /** "google" or "apple". */
  protected readonly mapProvider = this.mapProviderState.asReadonly();
  /** The chosen language code in upper case. */
  protected readonly language = new FormControl(this.languages.getCurrentLanguage().toUpperCase(), {
    nonNullable: true,
  });

  /**
   * The tour shown in the select: the chosen one, else the tour the overview shows for its day,
   * which the driver works without having chosen it. Only a choice of the driver is saved.
   */
  protected readonly shownTour = computed(() => {
    const chosen = this.tourID();
    if (chosen) return chosen;
    const inUse = this.queryClient.getQueryData<TourData>(this.tourData.selectedTourKey())?.TOUR_ID;
    const value = inUse === undefined || inUse === null ? null : String(inUse);
    return this.tourOptions().some((option) => option.value === value) ? value : null;
  });

  // The server may send an identifier as a number: the select offers and stores it as text, so
  // the stored choice is found either way.
  protected readonly tourOptions = computed((): TourOption[] =>
    (this.tourQuery.data() ?? []).map((tour) => ({
      value: String(tour.ID),
      label: typeof tour.LABEL === 'string' && tour.LABEL ? tour.LABEL : null,
    })),
  );

  /** Stores the three choices, reloads the overview's tour when next shown, and confirms. */
  protected saveSettings(): void {
    // One notice per save: the earlier save's listener ends before the language switches, which
    // it would otherwise confirm as well.
    this.savedNotice?.unsubscribe();
    this.updateTourId();
    this.updateLanguage();
    this.updateMapProvider();
    // Comes in the language just chosen, once its texts are there, and again on later switches
    // while the screen is open.
    this.savedNotice = this.languages
      .stream('SETTINGS_SAVED')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text) => this.alert.showNotice(text));
  }

  /**
   * Stores the chosen tour, or forgets it, and reloads the overview's tour of its day when it is
   * next shown: the tour is loaded again even when the choice stayed.
   */
  private updateTourId(): void {
    this.chosenTour.choose(this.tourID());
    void this.queryClient.invalidateQueries({ queryKey: this.tourData.selectedTourKey() });
  }

  /** Stores the language and switches every text of the app to it. */
  private updateLanguage(): void {
    this.languages.setCurrentLanguage(this.language.value.toLowerCase());
  }

  private updateMapProvider(): void {
    const mapProvider = this.mapProvider();
    if (mapProvider) this.storage.set('mapProvider', mapProvider);
  }

  /** Makes the chosen map service the one to save. */
  protected mapProviderChanged(value: string): void {
    this.mapProviderState.set(value);
  }

  protected chooseTour(tourID: string): void {
    this.tourIDState.set(tourID);
  }
}
