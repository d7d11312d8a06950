// Draw of the suggested questions: distinct entries picked uniformly from the bank.
import { drawDistinct } from '@/common/draw'
import { afterEntryRendered } from '@/platform/pageStack/startup'

/** Picks `count` distinct entries of the bank. */
export function getRandomQuestions(bank: readonly string[], count = 3, random: () => number = Math.random): string[] {
  return drawDistinct(bank, count, random)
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
