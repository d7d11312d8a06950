// The saved chat of the current lead (device key HisChatRecords). It belongs to the user who wrote
// it: it is restored only while that user is the one stored, so after a 401 and another person's
// login on the same phone the second person never sees the first one's question.
import { getKey, removeKey, setKey } from '@/common/keys'
import { storedUserId as currentOwner } from '@/common/conversationOwner'
import type { ChatMessage } from '@/common/types'
import { historyMessages, type ChatEntry } from './chat'

/** Longest text of one saved message when even the newest pair alone does not fit. */
export const SAVED_TEXT_LIMIT = 2000

/** The saved messages of the signed-in user; none when they belong to someone else (or to nobody). */
export function savedChat(): ChatEntry[] {
  const saved: unknown = getKey('HisChatRecords')
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return []
  const { owner, messages } = saved as { owner?: unknown; messages?: unknown }
  const me = currentOwner()
  return me && owner === me ? historyMessages(messages) : []
}

function write(messages: ChatMessage[]): boolean {
  return setKey('HisChatRecords', { owner: currentOwner(), messages })
}

/**
 * Saves the messages for the signed-in user. A store that refuses the value (quota) gets the list
 * without its oldest pairs, down to the newest pair, whose texts are shortened as a last resort.
 * False when nothing could be saved (the chat on screen stays as it is).
 */
export function saveChat(messages: ChatMessage[]): boolean {
  let list = messages.map((m) => ({ type: m.type, msg: m.msg }))
  for (;;) {
    if (write(list)) return true
    if (list.length <= 2) break
    list = list.slice(2)
  }
  const short = list.map((m) => ({ ...m, msg: m.msg.slice(0, SAVED_TEXT_LIMIT) }))
  return write(short)
}

export function removeSavedChat(): void {
  removeKey('HisChatRecords')
}
