import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  type Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  RouterOutlet,
} from '@angular/router';
import { filter, first } from 'rxjs';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { CLOSE_TOP_DIALOG } from '../../core/dialogs/top-dialog';
import { LanguageService } from '../../core/language/language-service';
import { OfflineService } from '../../core/connectivity/offline-service';
import { PhoneBridge } from '../../core/phone-bridge/phone-bridge';
import { StatusBarService } from '../../core/status-bar/status-bar-service';
import { ThemeService } from '../../core/theme/theme-service';

/** The app's single root view: language, theme, back button and network. */
@Component({
  selector: 'kelvane-root',
  imports: [RouterOutlet],
  template: `<router-outlet />`,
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
  private readonly closeTopDialog = inject(CLOSE_TOP_DIALOG);
  private readonly document = inject(DOCUMENT);

  constructor() {
    // The page's own start view covers the app until the first address has been reached: its
    // session check may take a while, and the app draws no loading view of its own meanwhile.
    this.router.events
      .pipe(first(endsNavigation), takeUntilDestroyed())
      .subscribe(() => this.document.querySelector('.start-view')?.remove());
    this.language.use(this.language.getCurrentLanguage());
    this.onBackButtonClick();
    this.detectBrowserTheme(this.bridge.prefersDark());
    const stopThemeListener = this.bridge.onDarkPreferenceChange((dark) =>
      this.detectBrowserTheme(dark),
    );
    this.destroyRef.onDestroy(stopThemeListener);
    // Where the app works offline, the driver stays on the screen they are on.
    if (!inject(BUILD_PROFILE).isOfflineWorkAllowed) {
      this.offline.offlineChanged
        .pipe(
          filter((isOffline) => isOffline),
          takeUntilDestroyed(),
        )
        .subscribe(() => void this.router.navigateByUrl('/offline'));
    }
  }

  /** Registers the handler of the phone's back button; an open dialog closes before any step. */
  private onBackButtonClick(): void {
    const stop = this.bridge.onBackButton(() => {
      if (this.closeDialogInstead()) return;
      if (this.router.url === '/login') {
        if (this.bridge.isNative()) void this.bridge.exitApp();
        return;
      }
      this.location.back();
    });
    this.destroyRef.onDestroy(stop);
    this.closeDialogOnBrowserBack();
  }

  /**
   * The browser's back with a dialog open closes that dialog and stays on the screen. The step is
   * stopped before any guard or screen has run, and the router then moves the history forward to
   * the entry it stands on, so the history keeps every entry and the next back leaves as usual.
   */
  private closeDialogOnBrowserBack(): void {
    this.router.events
      .pipe(
        filter(
          (event) => event instanceof NavigationStart && event.navigationTrigger === 'popstate',
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.closeDialogInstead());
  }

  /**
   * Closes the top dialog, as its cancel would, and stops the navigation under way: a dialog that
   * a guard holds open (the logout) must not let its cancel lead elsewhere. False without a dialog.
   */
  private closeDialogInstead(): boolean {
    const navigation = this.router.currentNavigation();
    if (!this.closeTopDialog()) return false;
    navigation?.abort();
    return true;
  }

  /** Applies the theme for the phone's preference and colours the status bar to match. */
  private detectBrowserTheme(prefersDark: boolean): void {
    this.theme.apply(prefersDark);
    this.statusBar
      .initStatusBar()
      .catch((error: unknown) => console.error('Status bar could not be set', error));
  }
}

/** The end of a navigation that no other one continues (a redirect continues it). */
function endsNavigation(event: Event): boolean {
  if (event instanceof NavigationCancel) {
    return (
      event.code !== NavigationCancellationCode.Redirect &&
      event.code !== NavigationCancellationCode.SupersededByNewNavigation
    );
  }
  return (
    event instanceof NavigationEnd ||
    event instanceof NavigationError ||
    event instanceof NavigationSkipped
  );
}
