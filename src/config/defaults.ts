// The local stand-in's values of the settings chosen with the service, shared by the stand-in and
// the app's builds for it (import-free). Only a build with VITE_SANDBOX=1 takes them; a release
// build refuses to be made without its own (scripts/buildGuards.mjs reads this file's text).

/** Envelope key of the local stand-in; release builds set VITE_ENVELOPE_KEY. */
export const DEFAULT_ENVELOPE_KEY = 'kelmora-local-sandbox-key-32byte'
/** The fixed login password of the local stand-in; release builds set VITE_LOGIN_PWD. */
export const DEFAULT_LOGIN_PWD = '520131'
/** The users the stand-in's test accounts sign in as; release builds name theirs in VITE_TEST_ACCOUNT_IDS. */
export const DEFAULT_TEST_ACCOUNT_IDS = '1,2,3'
