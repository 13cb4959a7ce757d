import type { BuildProfile } from './build-profile';
import { TOUR_LOGO, TOUR_LOGO_DARK } from './profile-images';

/** Development build: the local demo back office, reached through the dev server's proxy. */
export const buildProfileValues: BuildProfile = Object.freeze({
  buildName: 'varnoli',
  appId: 'de.varnoli.tour',
  appName: 'Kelvane',
  baseUri: '/applikation/',
  isLoginServerkennungRequired: false,
  isLoginPhoneNumberRequired: true,
  isLoginNameRequired: true,
  instructionsPdfUrl: 'https://www.varnoli.example.com/downloads/fahrer-anleitung.pdf',
  requestTimeoutMs: 20000,
  uploadTimeoutMs: 60000,
  isOfflineWorkAllowed: true,
  otherDriverKeepDays: 7,
  isDebugActive: false,
  tourLogo: TOUR_LOGO,
  tourLogoDark: TOUR_LOGO_DARK,
});
