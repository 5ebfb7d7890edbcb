/**
 * The key-value store's keys. Installations already hold their values under these names, so they stay
 * as they are, odd ones included (`pushDisabled` "true" means push is on; see the README's glossary).
 */
export const STORE_KEYS = {
  username: 'username',
  mobileToken: 'mobileToken',
  language: 'language',
  sizePreference: 'sizePreference',
  isNewUser: 'isNewUser',
  pushDisabled: 'pushDisabled',
  biometricsEnabled: 'biometricsEnabled',
  afterLogin: 'afterLogin',
  currentBuild: 'currentBuild',
  signedIn: 'signedIn',
  /** The user's last lists, kept for a restart offline; they go with the session. */
  keptLists: 'keptLists',
} as const;
