// Defaults shared by the app and the local stand-in service (import-free).

/** Envelope key of the local stand-in; real builds set VITE_ENVELOPE_KEY. */
export const DEFAULT_ENVELOPE_KEY = 'kelmora-local-sandbox-key-32byte'
/** The fixed login password of the local stand-in; real builds set VITE_LOGIN_PWD. */
export const DEFAULT_LOGIN_PWD = '520131'
