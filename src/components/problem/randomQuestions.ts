// Draw of the suggested questions: distinct entries picked uniformly from the bank.
import { afterEntryRendered } from '@/platform/startup'

/** Picks `count` distinct entries: each pick takes a random remaining entry out of a copy of the bank. */
export function getRandomQuestions(bank: readonly string[], count = 3, random: () => number = Math.random): string[] {
  const rest = [...bank]
  const picked: string[] = []
  while (picked.length < count && rest.length > 0) {
    const at = Math.min(rest.length - 1, Math.floor(random() * rest.length))
    picked.push(rest.splice(at, 1)[0])
  }
  return picked
}

let bank: Promise<readonly string[]> | null = null

/** The built-in question bank, loaded once (after the entry screen's first frame); a failed load is tried again at the next call. */
export function loadQuestionBank(): Promise<readonly string[]> {
  bank ??= afterEntryRendered()
    .then(() => import('@/content/questionBank'))
    .then(
      (m) => m.questionBank,
      (e: unknown) => {
        bank = null
        throw e
      },
    )
  return bank
}
