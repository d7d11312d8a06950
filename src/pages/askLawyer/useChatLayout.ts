// Layout of the ask-lawyer chat: its height under the banner and steps, the room kept for the
// question bar and the keyboard, scrolling to anchors, and where the floating button starts.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, useTemplateRef, watch, type Ref } from 'vue'
import { onShow } from '@/platform/pageStack/page'
import { afterEntryRendered } from '@/platform/pageStack/startup'
import type { Chat } from '@/components/consult/chat'

const TAB_BAR_HEIGHT = 50

/** The tab bar's height as the stylesheet sets it (lower on a phone held sideways). */
function tabBarHeight(): number {
  if (typeof document === 'undefined') return TAB_BAR_HEIGHT
  const set = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--tab-bar-height'))
  return Number.isFinite(set) && set > 0 ? set : TAB_BAR_HEIGHT
}
const MEASURE_DELAY_MS = 100

export interface ChatLayoutOptions {
  chat: Chat
  /** the question bar is hidden */
  sendStatus: Ref<boolean>
  keyboardHeight: () => number
  /** the floating telephone button is shown */
  telShown?: () => boolean
}

/**
 * The floating telephone button's size: 184 × 68 layout units, a unit being 1/750 of the phone's
 * width held upright (in landscape the button keeps the size it has upright).
 */
export function telButtonSize(width: number, height: number): { width: number; height: number } {
  const unit = Math.min(width, height) / 750
  return { width: 184 * unit, height: 68 * unit }
}

/** How high above the bottom the button's lower edge starts: 180 px upright; held sideways, just above the tab bar. */
function startRise(width: number, height: number, tabBar: number): number {
  return width > height ? tabBar + LANDSCAPE_GAP : 180
}
const LANDSCAPE_GAP = 12

/**
 * Where the floating telephone button starts: at the right edge, 180 px above the bottom. A phone
 * held sideways has no height for that (the room the button needs would take the chat's end):
 * there it starts just above the tab bar.
 */
export function telButtonStart(width: number, height: number, tabBar = TAB_BAR_HEIGHT): { x: number; y: number } {
  const size = telButtonSize(width, height)
  return { x: width - size.width, y: height - startRise(width, height, tabBar) - size.height }
}

/**
 * Room under the button's top edge within the chat, so the end of the conversation stays above it.
 * Dragged higher, it claims no more than at its start; and never more than half the chat (a phone
 * held sideways has little height to give).
 */
export function telButtonRoom(
  viewportHeight: number,
  buttonTop: number,
  buttonHeight: number,
  chatHeight = Infinity,
  tabBar = TAB_BAR_HEIGHT,
  viewportWidth = 0,
): number {
  const chatBottom = viewportHeight - tabBar
  const startRoom = chatBottom - (viewportHeight - startRise(viewportWidth, viewportHeight, tabBar) - buttonHeight)
  return Math.max(0, Math.min(chatBottom - buttonTop, startRoom, chatHeight / 2))
}

export function useChatLayout({ chat, sendStatus, keyboardHeight, telShown = () => false }: ChatLayoutOptions) {
  // template refs "chatArea", "head" (the banner, steps and tip above the chat) and "bar"
  const chatArea = useTemplateRef<HTMLElement>('chatArea')
  const head = useTemplateRef<HTMLElement>('head')
  const bar = useTemplateRef<{ $el: HTMLElement }>('bar')
  const scrollHeight = ref('550px')
  const barHeight = ref(64)
  const telOffset = ref(telButtonStart(window.innerWidth, window.innerHeight, tabBarHeight()))

  const viewportHeight = ref(window.innerHeight)
  const tabBar = ref(tabBarHeight())

  /**
   * Room at the end of the chat, so the last message or card is not hidden by the bar, the
   * keyboard or the floating telephone button.
   */
  const bottomSpace = computed(() => {
    const keyboardOverTabBar = Math.max(0, keyboardHeight() - tabBar.value)
    const bar = (sendStatus.value ? 0 : barHeight.value) + keyboardOverTabBar
    const tel = telShown()
      ? telButtonRoom(
          viewportHeight.value,
          telOffset.value.y,
          telButtonSize(window.innerWidth, viewportHeight.value).height,
          parseFloat(scrollHeight.value),
          tabBar.value,
          window.innerWidth,
        )
      : 0
    return `${Math.max(bar, tel) + 12}px`
  })

  function measure(): void {
    const el = chatArea.value
    // a hidden page has no layout to measure
    if (!el || !el.offsetParent) return
    viewportHeight.value = window.innerHeight
    tabBar.value = tabBarHeight()
    const top = el.getBoundingClientRect().top + window.scrollY
    scrollHeight.value = `${Math.max(200, Math.round(window.innerHeight - top - tabBar.value))}px`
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
