import { InjectionToken } from '@angular/core';
import { buildProfileValues } from './build-profile-values';

/**
 * Settings compiled into one customer build; nothing of it changes at run time. The build's loading
 * picture lives beside it in `loading-picture.ts`, loaded only by the screens that show it.
 */
export interface BuildProfile {
  /** Firm the build was made for; "varnoli" switches the customer's privacy tab and card layout. */
  readonly buildName: string;
  /**
   * The phone app's id in the stores (Android application id, iOS bundle id), the operator's own
   * reversed domain: it can never change after the first upload.
   */
  readonly appId: string;
  /** The app's name under its icon. */
  readonly appName: string;
  /** Initial base address of every server request; always ends with "/applikation/". */
  readonly baseUri: string;
  readonly isLoginServerkennungRequired: boolean;
  readonly isLoginPhoneNumberRequired: boolean;
  readonly isLoginNameRequired: boolean;
  /** Drivers' instructions (PDF); empty hides the links to it. */
  readonly instructionsPdfUrl: string;
  /** Milliseconds a request may take before it fails as if no answer had come. */
  readonly requestTimeoutMs: number;
  /** The same for requests that upload a form with a photo. */
  readonly uploadTimeoutMs: number;
  /**
   * Losing the network keeps the driver on the screen they are on: the tour stays readable and
   * changes wait in the outbox. Off, the offline screen takes over until the network is back.
   */
  readonly isOfflineWorkAllowed: boolean;
  /**
   * Days that another driver's unsent changes and drafts stay on a shared phone before they are
   * dropped; 7 when not set.
   */
  readonly otherDriverKeepDays?: number;
  /** Loads the query inspector and appends technical detail to error texts. */
  readonly isDebugActive: boolean;
  /** Data addresses of the login logo in the light and the dark theme. */
  readonly tourLogo: string;
  readonly tourLogoDark: string;
}

/** Milliseconds another driver's changes and drafts stay on the phone. */
export function otherDriverKeepMs(profile: BuildProfile): number {
  return (profile.otherDriverKeepDays ?? 7) * 24 * 60 * 60 * 1000;
}

/** The build's profile; the production or development values are chosen by the build configuration. */
export const BUILD_PROFILE = new InjectionToken<BuildProfile>('BuildProfile', {
  providedIn: 'root',
  factory: () => buildProfileValues,
});
