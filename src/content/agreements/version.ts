/** Date of the current agreements; a native app asks for consent again when it changes. */
export const AGREEMENTS_VERSION = '2026-12-01'
