// Layout of the ask-lawyer chat: its height under the banner and steps, the room kept for the
// question bar and the keyboard, scrolling to anchors, and where the floating button starts.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, useTemplateRef, watch, type Ref } from 'vue'
import { onShow } from '@/platform/page'
import { afterEntryRendered } from '@/platform/startup'
import type { Chat } from '@/components/consult/chat'

const TAB_BAR_HEIGHT = 50
const MEASURE_DELAY_MS = 100

export interface ChatLayoutOptions {
  chat: Chat
  /** the question bar is hidden */
  sendStatus: Ref<boolean>
  keyboardHeight: () => number
}

/** The floating telephone button: 184 × 68 layout units at the right edge, 180 px above the bottom. */
export function telButtonStart(width: number, height: number): { x: number; y: number } {
  const unit = width / 750
  return { x: width - 184 * unit, y: height - 180 - 68 * unit }
}

export function useChatLayout({ chat, sendStatus, keyboardHeight }: ChatLayoutOptions) {
  // template refs "chatArea", "head" (the banner, steps and tip above the chat) and "bar"
  const chatArea = useTemplateRef<HTMLElement>('chatArea')
  const head = useTemplateRef<HTMLElement>('head')
  const bar = useTemplateRef<{ $el: HTMLElement }>('bar')
  const scrollHeight = ref('550px')
  const barHeight = ref(64)
  const telOffset = ref(telButtonStart(window.innerWidth, window.innerHeight))

  /** Room at the end of the chat, so the last message is not hidden by the bar or the keyboard. */
  const bottomSpace = computed(() => {
    const keyboardOverTabBar = Math.max(0, keyboardHeight() - TAB_BAR_HEIGHT)
    return `${(sendStatus.value ? 0 : barHeight.value) + keyboardOverTabBar + 12}px`
  })

  function measure(): void {
    const el = chatArea.value
    // a hidden page has no layout to measure
    if (!el || !el.offsetParent) return
    const top = el.getBoundingClientRect().top + window.scrollY
    scrollHeight.value = `${Math.max(200, Math.round(window.innerHeight - top - TAB_BAR_HEIGHT))}px`
  }

  const observers: ResizeObserver[] = []
  let barObserver: ResizeObserver | null = null
  function observeBar(): void {
    barObserver?.disconnect()
    const el = bar.value?.$el
    if (!el || typeof ResizeObserver === 'undefined') return
    barObserver = new ResizeObserver(() => {
      if (el.offsetHeight > 0) barHeight.value = el.offsetHeight
    })
    barObserver.observe(el)
  }

  let measureTimer: ReturnType<typeof setTimeout> | null = null
  onMounted(() => {
    measureTimer = setTimeout(measure, MEASURE_DELAY_MS)
    window.addEventListener('resize', measure)
    observeBar()
    if (head.value && typeof ResizeObserver !== 'undefined') {
      const o = new ResizeObserver(() => measure())
      o.observe(head.value)
      observers.push(o)
    }
  })
  onBeforeUnmount(() => {
    if (measureTimer) clearTimeout(measureTimer)
    window.removeEventListener('resize', measure)
    barObserver?.disconnect()
    observers.forEach((o) => o.disconnect())
  })
  // the first show waits for the start-up's first frame: measuring earlier would lay the whole
  // screen out inside the start-up's longest task (the frame lays it out anyway)
  onShow(() => void afterEntryRendered().then(() => nextTick(measure)))
  watch(bar, () => void nextTick(observeBar))

  watch(chat.scrollSeq, async () => {
    await nextTick()
    const area = chatArea.value
    const anchor = chat.scrollToView.value
    if (!area || !anchor) return
    const target = area.querySelector<HTMLElement>(`[data-anchor="${anchor}"]`)
    if (!target) return
    const top = anchor === 'bottom' ? area.scrollHeight : target.offsetTop - 8
    area.scrollTo({ top, behavior: 'smooth' })
  })

  return { scrollHeight, bottomSpace, telOffset }
}
