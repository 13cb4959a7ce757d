import { Injectable, signal } from '@angular/core';

/** Which theme is in force; follows the phone's appearance preference. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly darkState = signal(false);

  /** True while the dark theme is in force. */
  readonly isDark = this.darkState.asReadonly();

  /** Marks the page body "dark" or "light". */
  apply(dark: boolean): void {
    document.body.classList.toggle('dark', dark);
    document.body.classList.toggle('light', !dark);
    this.darkState.set(dark);
  }
}
