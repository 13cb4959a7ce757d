/*
 * Stands in for the phone in tests, with spies that answer from plain fields or with fixed
 * results. Listeners registered through the spies collect in arrays, and the three plain methods
 * at the end call them synchronously, so a listener must be registered before an event is fired.
 */
import { vi } from 'vitest';
import type { PhoneBridge } from '../app/core/phone-bridge/phone-bridge';

/** A phone that tests drive by hand: network, back button and appearance fire on demand. */
export class FakePhoneBridge implements Partial<PhoneBridge> {
  platformName = 'web';
  native = false;
  connected = true;
  dark = false;
  readonly connectionListeners: ((connected: boolean) => void)[] = [];
  readonly backListeners: (() => void)[] = [];
  readonly darkListeners: ((dark: boolean) => void)[] = [];

  /**
   * The field is read at call time, so a test may change it after construction.
   */
  platform = vi.fn(() => this.platformName);
  isNative = vi.fn(() => this.native);
  isConnected = vi.fn(() => Promise.resolve(this.connected));
  onConnectionChange = vi.fn((listener: (connected: boolean) => void) => {
    this.connectionListeners.push(listener);
    // Unsubscribing removes nothing: the listener stays in the array and still hears later
    // reports.
    return () => undefined;
  });
  onBackButton = vi.fn((listener: () => void) => {
    this.backListeners.push(listener);
    return () => undefined;
  });
  exitApp = vi.fn(() => Promise.resolve());
  prefersDark = vi.fn(() => this.dark);
  onDarkPreferenceChange = vi.fn((listener: (dark: boolean) => void) => {
    this.darkListeners.push(listener);
    return () => undefined;
  });
  setStatusBarColor = vi.fn(() => Promise.resolve());
  setStatusBarStyle = vi.fn(() => Promise.resolve());
  setSystemBarsStyle = vi.fn(() => Promise.resolve());
  showSystemBars = vi.fn(() => Promise.resolve());
  /**
   * Never settles, so code awaiting it stays pending.
   */
  deviceInfo = vi.fn(() => new Promise<never>(() => undefined));
  deviceId = vi.fn(() => new Promise<never>(() => undefined));
  takePhoto = vi.fn(() => Promise.resolve(undefined));
  openExternal = vi.fn();

  reportConnection(connected: boolean): void {
    // Set first, so a listener that calls isConnected already gets the new value.
    this.connected = connected;
    this.connectionListeners.forEach((listener) => listener(connected));
  }

  pressBack(): void {
    this.backListeners.forEach((listener) => listener());
  }

  changeAppearance(dark: boolean): void {
    this.dark = dark;
    this.darkListeners.forEach((listener) => listener(dark));
  }
}
