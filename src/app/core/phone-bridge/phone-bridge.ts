import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import type { DeviceId, DeviceInfo } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Ends a listener registration. */
export type Unsubscribe = () => void;

/**
 * The one way the app reaches the phone. In a plain browser the web implementations of the
 * bridge serve, and network and appearance come from the browser's own events.
 * Tests replace this provider with a fake.
 */
@Injectable({ providedIn: 'root' })
export class PhoneBridge {
  /** "android", "ios" or "web". */
  platform(): string {
    return Capacitor.getPlatform();
  }

  /** True inside the native app shell, false in a browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Whether the phone currently has a network connection. */
  async isConnected(): Promise<boolean> {
    if (!this.isNative()) return navigator.onLine;
    return (await Network.getStatus()).connected;
  }

  /** Calls back with the new connection state on every change the phone reports. */
  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    if (!this.isNative()) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    }
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    );
    return () => void handle.then((h) => h.remove());
  }

  /** Calls back on every press of the hardware back button (native only). */
  onBackButton(listener: () => void): Unsubscribe {
    if (!this.isNative()) return () => undefined;
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  /** Closes the app (native only). */
  exitApp(): Promise<void> {
    return App.exitApp();
  }

  /** Whether the phone prefers a dark appearance; false when it cannot be asked. */
  prefersDark(): boolean {
    return this.darkQuery()?.matches ?? false;
  }

  /** Calls back with the new preference whenever the phone's appearance changes. */
  onDarkPreferenceChange(listener: (dark: boolean) => void): Unsubscribe {
    const query = this.darkQuery();
    if (!query) return () => undefined;
    const handler = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', handler);
    return () => query.removeEventListener('change', handler);
  }

  /** Colours the Android status bar. */
  setStatusBarColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }

  /** "DARK" gives light symbols for a dark bar, "LIGHT" dark symbols for a light bar. */
  setStatusBarStyle(style: 'DARK' | 'LIGHT'): Promise<void> {
    return StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light });
  }

  /** Style of the system bars (status and navigation bar). */
  setSystemBarsStyle(style: 'DARK' | 'LIGHT'): Promise<void> {
    return SystemBars.setStyle({
      style: style === 'DARK' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
    });
  }

  showSystemBars(): Promise<void> {
    return SystemBars.show();
  }

  /** The device description, reported to the server at sign-in. */
  async deviceInfo(): Promise<DeviceInfo> {
    const { Device } = await import('@capacitor/device');
    return Device.getInfo();
  }

  async deviceId(): Promise<DeviceId> {
    const { Device } = await import('@capacitor/device');
    return Device.getId();
  }

  /**
   * Takes one photo with the camera; resolves to its data address. On a phone the camera fits the
   * picture into `fit` first, so no full-size photo crosses the bridge as text.
   */
  async takePhoto(fit?: {
    readonly width: number;
    readonly height: number;
  }): Promise<string | undefined> {
    // Loaded on first use: only the delivery dialog takes photos.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.DataUrl,
      source: CameraSource.Camera,
      quality: 90,
      ...(fit && this.isNative() ? { width: fit.width, height: fit.height } : {}),
      // In a browser the camera is the file input straight away: the app ships no camera
      // elements of its own, and looking for them only writes an error to the console.
      webUseInput: true,
    });
    return photo.dataUrl;
  }

  /** Hands an outside address ("tel:" links, map links, documents) to the phone's system. */
  openExternal(url: string): void {
    window.open(url, '_system');
  }

  private darkQuery(): MediaQueryList | undefined {
    return typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-color-scheme: dark)')
      : undefined;
  }
}
