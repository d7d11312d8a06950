// The test page's four lines: stored channel and attribution values, or their defaults.
import { ref } from 'vue'
import { getText, type DeviceKey } from '@/common/keys'
import { usePageEvent } from '@/common/usePageEvent'

export interface TestLine {
  label: string
  value: string
}

const LINES: ReadonlyArray<{ label: string; key: DeviceKey; fallback: string }> = [
  { label: '渠道code：', key: 'channelCode', fallback: 'default-mini-wx' },
  { label: 'gdt_vid：', key: 'gdt_vid', fallback: '无' },
  { label: 'qz_gdt：', key: 'qz_gdt', fallback: '无' },
  { label: 'h5ocpcurl：', key: 'h5ocpcurl', fallback: '无' },
]

/**
 * The fallback is chosen with `||`, so an empty stored string gives it too: channelCode '' yields
 * default-mini-wx, while '26365' is shown unchanged.
 */
export function readTestLines(): TestLine[] {
  return LINES.map(({ label, key, fallback }) => ({ label, value: getText(key) || fallback }))
}

export function useLogindex() {
  const lines = ref<TestLine[]>(readTestLines())
  // opened by a link on a first start: the launch writes the channel after the screen has drawn
  usePageEvent('launchKeys', () => (lines.value = readTestLines()))
  return { lines, refresh: () => void (lines.value = readTestLines()) }
}
