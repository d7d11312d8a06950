// The chat list of the ask-lawyer tab and the anchor it scrolls to; shared by the conversation and the offer.
import { ref } from 'vue'
import type { ChatMessage } from '@/common/types'

export interface ChatEntry extends ChatMessage {
  /** shown in red (service refusals) */
  isColor?: boolean
  /** no bubble is drawn (the two cards) */
  hideText?: boolean
  /** the goods card */
  showgoods?: boolean
  /** the pending-payment card */
  showReOrder?: boolean
}

/** `item<i>` for the i-th chat message, or one of the fixed anchors. */
export type ChatAnchor = `item${number}` | 'bottom' | 'Lsjrhy' | 'khs'

export function useChat() {
  const msgList = ref<ChatEntry[]>([])
  const scrollToView = ref<ChatAnchor | ''>('')
  /** Bumped on every scroll request, so asking for the same anchor twice scrolls twice. */
  const scrollSeq = ref(0)

  function scrollTo(anchor: ChatAnchor): void {
    scrollToView.value = anchor
    scrollSeq.value++
  }

  /** Adds a message and scrolls to it; an entry without text is never added. */
  function add(entry: ChatEntry): void {
    if (!entry.msg) return
    msgList.value.push(entry)
    scrollTo(`item${msgList.value.length - 1}`)
  }

  /** Takes out a message added before (the very entry). */
  function remove(entry: ChatEntry): void {
    const i = msgList.value.indexOf(entry)
    if (i >= 0) msgList.value.splice(i, 1)
  }

  function clear(): void {
    msgList.value = []
  }

  return { msgList, scrollToView, scrollSeq, scrollTo, add, remove, clear }
}

export type Chat = ReturnType<typeof useChat>

/** The stored chat history as messages; entries of another form are left out. */
export function historyMessages(raw: unknown): ChatEntry[] {
  if (!Array.isArray(raw)) return []
  return raw
    .filter(
      (m): m is ChatMessage =>
        !!m && typeof m === 'object' && (m.type === 1 || m.type === 2) && typeof m.msg === 'string' && m.msg !== '',
    )
    .map((m) => ({ type: m.type, msg: m.msg }))
}
