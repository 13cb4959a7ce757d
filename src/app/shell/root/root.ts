import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { LanguageService } from '../../core/language/language-service';
import { OfflineService } from '../../core/connectivity/offline-service';
import { PhoneBridge } from '../../core/phone-bridge/phone-bridge';
import { StatusBarService } from '../../core/status-bar/status-bar-service';
import { ThemeService } from '../../core/theme/theme-service';

/** The app's single root view: language, theme, back button and network. */
@Component({
  selector: 'kelvane-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-height: 0;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Root {
  private readonly language = inject(LanguageService);
  private readonly bridge = inject(PhoneBridge);
  private readonly statusBar = inject(StatusBarService);
  private readonly theme = inject(ThemeService);
  private readonly offline = inject(OfflineService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.language.use(this.language.getCurrentLanguage());
    this.onBackButtonClick();
    this.detectBrowserTheme(this.bridge.prefersDark());
    const stopThemeListener = this.bridge.onDarkPreferenceChange((dark) =>
      this.detectBrowserTheme(dark),
    );
    this.destroyRef.onDestroy(stopThemeListener);
    this.offline.offlineChanged
      .pipe(
        filter((isOffline) => isOffline),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.router.navigateByUrl('/offline'));
  }

  /** Registers the handler of the phone's back button. */
  onBackButtonClick(): void {
    const stop = this.bridge.onBackButton(() => {
      if (this.router.url === '/login') {
        if (this.bridge.isNative()) void this.bridge.exitApp();
        return;
      }
      this.location.back();
    });
    this.destroyRef.onDestroy(stop);
  }

  /** Applies the theme for the phone's preference and colours the status bar to match. */
  detectBrowserTheme(prefersDark: boolean): void {
    this.theme.apply(prefersDark);
    this.statusBar
      .initStatusBar()
      .catch((error: unknown) => console.error('Status bar could not be set', error));
  }
}
