import { inject, Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { PhoneBridge } from '../phone-bridge/phone-bridge';

/** The phone's network state for the whole app. */
@Injectable({ providedIn: 'root' })
export class OfflineService {
  private readonly bridge = inject(PhoneBridge);
  private readonly offlineState = signal(false);
  private readonly changes = new Subject<boolean>();

  /** True while the phone reports no connection; false until the first report. */
  readonly isOffline = this.offlineState.asReadonly();

  /** Announces every report of the network state (true: offline), also when it did not change. */
  readonly offlineChanged = this.changes.asObservable();

  /** Settles once the phone has answered the first question about the network, or failed to. */
  readonly known: Promise<void>;

  constructor() {
    this.known = this.bridge.isConnected().then(
      (connected) => this.report(connected),
      (error: unknown) => console.warn('Network status unknown', error),
    );
    this.bridge.onConnectionChange((connected) => this.report(connected));
  }

  private report(connected: boolean): void {
    this.offlineState.set(!connected);
    this.changes.next(!connected);
  }
}
