// The upgrade offer the last check stored under the device keys.
import { getText, isKeySet } from '@/common/keys'

export interface UpgradeOffer {
  force: boolean
  version: string
  content: string
  downloadUrl: string
}

/** The upgrade offer stored by the last check, or null when none is pending. */
export function storedOffer(): UpgradeOffer | null {
  if (!isKeySet('isUpgrade')) return null
  return {
    force: isKeySet('isForceUpgrade'),
    version: getText('upgrade_version'),
    content: getText('upgrade_content'),
    downloadUrl: getText('upgrade_downloadUrl'),
  }
}
