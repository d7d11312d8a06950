// An order screen shows one person's orders. The screens load once (they do not reload on every
// login), but after a login by a different user id what they show is someone else's: they drop it
// and load again for the person now signed in.
import { storedUserId } from '@/common/conversationOwner'
import { hasToken } from '@/common/keys'
import { usePageEvent } from '@/common/usePageEvent'

export function useFollowPerson(startAfresh: () => void): { claim(): void } {
  // a screen loaded signed out shows no one's orders: any login is someone new to it
  let shownFor = ''
  usePageEvent('refreshData', () => {
    const now = storedUserId()
    if (now === shownFor) return
    shownFor = now
    startAfresh()
  })
  return {
    /** The screen loads for the person signed in now. */
    claim: () => void (shownFor = hasToken() ? storedUserId() : ''),
  }
}
