import type { BuildProfile } from './build-profile';
import { buildProfileValues as development } from './build-profile-values.development';

/**
 * The development build without offline work, as a customer build may be made: losing the network
 * shows the offline screen. The browser tests hold that behaviour with it.
 */
export const buildProfileValues: BuildProfile = Object.freeze({
  ...development,
  isOfflineWorkAllowed: false,
  otherDriverKeepDays: 7,
});
