/*
 * Guards the static content lists against slips made while editing them: wrong counts, duplicates,
 * stray punctuation and texts outside their length range. Where many texts are checked at once,
 * the offending ones are collected and compared with an empty list, so a failure prints the texts
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { questionBank } from './questionBank'
import { caseTypeGrid, caseTypes } from './caseTypes'
import { copywritingList, pglist, reviewTexts } from './homeContent'
import { sampleLawyers } from './sampleLawyers'

/**
 * Covers half-width and full-width question and exclamation marks and the Chinese full stop. It
 * has no global flag, so repeated test calls keep no position between texts.
 */
const sentenceEnd = /[？?。！!]/

describe('question bank', () => {
  it('holds 392 distinct questions', () => {
    expect(questionBank).toHaveLength(392)
    expect(new Set(questionBank).size).toBe(questionBank.length)
  })

  it('has every entry as one sentence of 11 to 82 units ending with a full-width question mark', () => {
    // Length counts UTF-16 units. The final mark is cut off before the search, so any hit means a
    // second sentence inside the entry.
    const malformed = questionBank.filter(
      (q) => q.length < 11 || q.length > 82 || !q.endsWith('？') || sentenceEnd.test(q.slice(0, -1)),
    )
    expect(malformed).toEqual([])
  })
})

describe('case types', () => {
  it('lists types 1 to 16 in order and ends with the general consultation 1000', () => {
    expect(caseTypes.map((c) => c.type)).toEqual([...Array.from({ length: 16 }, (_, i) => i + 1), 1000])
    expect(caseTypes.at(-1)?.name).toBe('综合咨询')
    expect(new Set(caseTypes.map((c) => c.name)).size).toBe(caseTypes.length)
  })

  it('lets land acquisition and foreign matters share one icon, and no other rows', () => {
    const byType = new Map(caseTypes.map((c) => [c.type, c.icon]))
    expect(byType.get(10)).toBe(byType.get(15))
    // 17 rows with 16 different icons leave room for exactly one shared pair, which the line above
    // fixes as types 10 and 15.
    expect(new Set(caseTypes.map((c) => c.icon)).size).toBe(caseTypes.length - 1)
    expect(caseTypes.every((c) => c.icon.startsWith('/static/caseType/'))).toBe(true)
  })

  it('builds the grid from the first twelve rows', () => {
    expect(caseTypeGrid.map((c) => c.type)).toEqual(caseTypes.slice(0, 12).map((c) => c.type))
    expect(caseTypeGrid.at(-1)?.name).toBe('医疗纠纷')
  })
})

describe('home and card samples', () => {
  it('has twenty canned review texts of 42 to 48 units ending with "！"', () => {
    expect(reviewTexts).toHaveLength(20)
    const malformed = reviewTexts.filter((t) => t.length < 42 || t.length > 48 || !t.endsWith('！'))
    expect(malformed).toEqual([])
  })

  it('has twenty distinct sample answers, each a question followed by a one-sentence answer', () => {
    expect(copywritingList).toHaveLength(20)
    expect(new Set(copywritingList.map((p) => p.problem)).size).toBe(20)
    for (const { problem, answer } of copywritingList) {
      expect(problem.endsWith('？')).toBe(true)
      expect(answer.endsWith('。')).toBe(true)
      expect(sentenceEnd.test(answer.slice(0, -1))).toBe(false)
    }
  })

  it('gives the five review records their own avatars and case types', () => {
    // This pglist comes from ./homeContent; the eight-entry list of the same name in pglist.ts is
    // a separate one with other types.
    expect(pglist.map((r) => r.type)).toEqual(['交通事故', '劳资纠纷', '婚姻家事', '经济纠纷', '行政诉讼'])
    expect(new Set(pglist.map((r) => r.head)).size).toBe(5)
  })

  it('gives every sample lawyer a name ending with "律师" and a 17-digit licence number', () => {
    for (const lawyer of sampleLawyers) {
      // The u flag is required for \p{Script=Han}; the name before "律师" must be two to four Han
      // characters.
      expect(lawyer.textname).toMatch(/^\p{Script=Han}{2,4}律师$/u)
      expect(lawyer.textnum).toMatch(/^\d{17}$/)
    }
  })
})
