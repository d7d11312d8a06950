// The question rules every screen that takes a question applies, in this order.

export const GREETINGS = ['你好', '您好', '在吗'] as const

export const GREETING_REPLY = '你好在的，请问有什么问题，能详细描述下么？'

/** The text contains a greeting anywhere. */
export function filterMsg(text: string): boolean {
  return GREETINGS.some((g) => text.includes(g))
}

/** True when at least two neighbouring characters differ; false for one character or a run of one character. */
export function canStringBePalindrome(text: string): boolean {
  const chars = Array.from(text)
  for (let i = 1; i < chars.length; i++) {
    if (chars[i] !== chars[i - 1]) return true
  }
  return false
}

export type QuestionVerdict =
  /** nothing typed: the hint picture */
  | 'empty'
  /** shown as the user's message and answered by the greeting reply; nothing is sent */
  | 'greeting'
  /** refused with "请输入正确的问题" */
  | 'repeated'
  | 'send'

/** Lengths count 16-bit text units, as the service does. */
export function judgeQuestion(text: string, hasRetention: boolean): QuestionVerdict {
  if (!text.trim()) return 'empty'
  if ((text.length <= 3 && filterMsg(text)) || (text.length < 6 && !hasRetention)) return 'greeting'
  if (!canStringBePalindrome(text)) return 'repeated'
  return 'send'
}
