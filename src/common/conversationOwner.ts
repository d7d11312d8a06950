// Whose conversation a screen shows. A consultation chat belongs to the person signed in when it
// was loaded; when someone else signs in on the same phone (after a 401, a sign-out or a cancelled
// account) the screen must start its conversation afresh, so no one sees another person's question.
import { getRecord, hasToken } from './keys'

/** The id of the stored user record, '' when there is none. */
export function storedUserId(): string {
  const id: unknown = getRecord('userInfo').id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : ''
}

// a conversation loaded with a token but without a readable user record belongs to no one we know
const UNKNOWN = '\u0000unknown'

export function conversationOwner() {
  let owner = ''
  /** The question box was last changed while no one was signed in (after the last login ended). */
  let typedSignedOut = false
  return {
    /** Binds the conversation on screen to the person signed in now (nobody without a token). */
    claim(): void {
      owner = hasToken() ? storedUserId() || UNKNOWN : ''
    },
    /**
     * After a login: whether the conversation on screen belonged to someone else. A conversation of
     * nobody (the screen was opened signed out) passes to the person who signed in.
     */
    changedHands(): boolean {
      const before = owner
      owner = storedUserId() || UNKNOWN
      return before !== '' && before !== owner
    },
    /** To be called on every change of the question box. */
    noteTyping(): void {
      typedSignedOut = !hasToken()
    },
    /**
     * When the conversation changed hands: whether the text in the question box is the new person's.
     * What the last person typed ended with their login (a 401, a cancelled sheet, sign-out); what was
     * typed after that was typed by the one who is signing in now.
     */
    questionIsNew(): boolean {
      return typedSignedOut
    },
  }
}
