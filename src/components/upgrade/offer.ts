// The upgrade offer the last check stored under the device keys.
import { getText, isKeySet } from '@/common/keys'
import { runsAsAndroidApp } from '@/platform/native/native'

export interface UpgradeOffer {
  force: boolean
  version: string
  content: string
  downloadUrl: string
}

/**
 * The upgrade offer stored by the last check, or null when none is pending. Outside the Android app
 * (a browser, an iPhone) there is never one: its package could not be installed there.
 */
export function storedOffer(): UpgradeOffer | null {
  if (!runsAsAndroidApp() || !isKeySet('isUpgrade')) return null
  return {
    force: isKeySet('isForceUpgrade'),
    version: getText('upgrade_version'),
    content: getText('upgrade_content'),
    downloadUrl: getText('upgrade_downloadUrl'),
  }
}

// The offer an earlier launch stored, read once before this launch clears the keys and asks the
// service again; it stands until that check has answered, after which the keys are the truth.
let knownAtStart: UpgradeOffer | null | undefined

/** Reads the earlier launch's offer before anything of this launch can change it (first call wins). */
export function rememberStartOffer(): void {
  if (knownAtStart === undefined) knownAtStart = storedOffer()
}

/** This launch's check has answered: from now on the stored keys tell what is offered. */
export function startCheckAnswered(): void {
  knownAtStart = null
}

/** What the ask tab may open at its load: the stored offer, or the one an earlier launch left while the check runs. */
export function offerAtLoad(): UpgradeOffer | null {
  rememberStartOffer()
  return storedOffer() ?? knownAtStart ?? null
}

/** Test helper: a new process start. */
export function resetStartOffer(): void {
  knownAtStart = undefined
}
