/*
 * Saves chats into a device store with a size limit and checks what survives. The limited backend
 * refuses long values, which pushes saveChat through its fallbacks: first dropping the oldest
 * pairs, then shortening the newest one. The default backend is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setKey } from '@/common/keys'
import { initStorage, localStorageBackend, setStorageSync } from '@/platform/io/storage'
import type { ChatMessage } from '@/common/types'
import { SAVED_TEXT_LIMIT, saveChat, savedChat } from './chatHistory'

/** A device store that refuses every value longer than `limit` characters, as a full one does. */
async function quota(limit: number): Promise<Map<string, string>> {
  const kept = new Map<string, string>()
  await initStorage({
    load: async () => ({}),
    write(key, text) {
      // A refused write leaves the earlier value in kept, so a failed attempt does not erase what
      // was saved.
      if (text.length > limit) return false
      kept.set(key, text)
      return true
    },
    remove: (key) => void kept.delete(key),
    clear: () => kept.clear(),
  })
  return kept
}

/**
 * Each round gives a question (type 2) and then its answer (type 1), so pairs(10) is 20 messages,
 * padded to size characters.
 */
const pairs = (n: number, size = 100): ChatMessage[] =>
  Array.from({ length: n }, (_, i) => [
    { type: 2 as const, msg: `问题${i}`.padEnd(size, '问') },
    { type: 1 as const, msg: `回答${i}`.padEnd(size, '答') },
  ]).flat()

afterEach(() => initStorage(localStorageBackend()))

describe('saving the chat', () => {
  it('reports a write the device store refuses to its caller', async () => {
    await quota(10)
    expect(setStorageSync('HisChatRecords', 'a'.repeat(50))).toBe(false)
    expect(setStorageSync('HisChatRecords', 'ok')).toBe(true)
  })

  it('drops the oldest pairs until the chat fits, keeping the newest', async () => {
    // Twenty messages of 100 characters are 2000 characters of text alone, so the full list cannot
    // fit in 1500 and older pairs must go.
    const store = await quota(1500)
    setKey('userInfo', { id: 7 })
    const list = pairs(10)
    expect(saveChat(list)).toBe(true)
    const kept = JSON.parse(store.get('HisChatRecords')!) as { owner: string; messages: ChatMessage[] }
    expect(kept.owner).toBe('7')
    expect(kept.messages.length).toBeGreaterThan(0)
    expect(kept.messages.length).toBeLessThan(list.length)
    expect(kept.messages).toEqual(list.slice(list.length - kept.messages.length))
    expect(savedChat()).toEqual(kept.messages)
  })

  it('a question too long for the store alone is saved shortened', async () => {
    // The limit is 6000 characters. The newest pair alone has 40,000; cut to 2000 each, its two
    // texts take 4000 and leave room for the JSON around them.
    const store = await quota(3 * SAVED_TEXT_LIMIT)
    setKey('userInfo', { id: 7 })
    const list = [...pairs(2), ...pairs(1, 20_000)]
    expect(saveChat(list)).toBe(true)
    const kept = JSON.parse(store.get('HisChatRecords')!) as { messages: ChatMessage[] }
    expect(kept.messages.map((m) => m.type)).toEqual([2, 1])
    // Index 4 is the long question, since pairs(2) fills indexes 0 to 3.
    expect(kept.messages[0].msg).toBe(list[4].msg.slice(0, SAVED_TEXT_LIMIT))
  })
})
