// The city-chooser handle of a login sheet host: reads and writes go to the mounted sheet, or are
// kept until it mounts.
import type { CityRecord } from '@/common/types'

export interface ChooserApi {
  differentData: CityRecord[]
  showcity: boolean
}

export function chooserForwarder(): { handle: ChooserApi; ready: (api: ChooserApi) => void } {
  let sheet: ChooserApi | null = null
  const kept: Partial<ChooserApi> = {}
  const handle: ChooserApi = {
    get differentData() {
      return sheet ? sheet.differentData : (kept.differentData ?? [])
    },
    set differentData(list) {
      if (sheet) sheet.differentData = list
      else kept.differentData = list
    },
    get showcity() {
      return sheet ? sheet.showcity : (kept.showcity ?? false)
    },
    set showcity(open) {
      if (sheet) sheet.showcity = open
      else kept.showcity = open
    },
  }
  function ready(api: ChooserApi): void {
    sheet = api
    if (kept.differentData !== undefined) api.differentData = kept.differentData
    if (kept.showcity !== undefined) api.showcity = kept.showcity
    delete kept.differentData
    delete kept.showcity
  }
  return { handle, ready }
}
