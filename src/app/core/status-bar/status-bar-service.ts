import { inject, Injectable } from '@angular/core';
import { PhoneBridge } from '../phone-bridge/phone-bridge';

/**
 * Status bar style for symbols drawn on a bar whose text colour is `onPrimary`: a bright text
 * colour means a dark bar ("DARK": light symbols). A colour without three numbers counts as dark.
 */
export function statusBarStyleFor(onPrimary: string): 'DARK' | 'LIGHT' {
  const numbers = onPrimary
    .replace(/[^\d,]/g, '')
    .split(',')
    .filter((part) => part !== '')
    .map(Number);
  if (numbers.length < 3) return 'LIGHT';
  const [r, g, b] = numbers;
  const brightness = Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b);
  return brightness > 127 ? 'DARK' : 'LIGHT';
}

/** Colours the Android status bar like the app's primary band. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly bridge = inject(PhoneBridge);

  /** Sets the bar to the primary colour and picks the symbol style from the on-primary colour. */
  async initStatusBar(): Promise<void> {
    if (this.bridge.platform() !== 'android') return;
    const style = getComputedStyle(document.body);
    await this.bridge.setStatusBarColor(style.getPropertyValue('--mat-sys-primary').trim());
    const onPrimary = style.getPropertyValue('--mat-sys-on-primary').trim();
    await this.bridge.setStatusBarStyle(statusBarStyleFor(onPrimary));
  }
}
