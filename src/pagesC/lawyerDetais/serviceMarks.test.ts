// "精选服务" claims the licence check only for a lawyer whose licence is verified, as the badge does.
import { describe, expect, it } from 'vitest'
import { encodeRecord, navigateTo } from '@/platform/pageStack/pageStack'
import { useStandIn } from '../../../test/harness'
import { directoryLawyers } from '../../../server/seed/lawyers'
import { DIRECTORY_ROUTES, mountAt, screen, settle } from '../../../test/directory'

/**
 * Opens the detail screen for the first seeded lawyer whose flag matches and reads the marks as
 * drawn. The `!!` lets a missing `verified` count as false, so the seed must hold at least one
 * lawyer of each kind. Only the id travels in the record, so the marks reflect the loaded profile.
 */
async function marksOf(verified: boolean): Promise<Array<{ text: string; ticked: boolean }>> {
  useStandIn()
  const l = directoryLawyers.find((x) => !!x.verified === verified)!
  await mountAt(DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
  navigateTo(`/pagesC/lawyerDetais/lawyerDetais?lawyerDetail=${encodeRecord({ id: l.id })}`)
  await settle()
  return [...screen().querySelectorAll<HTMLElement>('.ld-marks li')].map((li) => ({
    text: li.textContent!.replace(/\s+/g, ''),
    ticked: !!li.querySelector('img'),
  }))
}

describe("the lawyer detail's service marks", () => {
  it.each([
    ['a verified lawyer', true, [{ text: '执业认证', ticked: true }]],
    ['a lawyer without verification', false, [{ text: '执业认证未认证', ticked: false }]],
  ])('%s', async (_n, verified, first) => {
    const marks = await marksOf(verified)
    // Comparing a slice with a one-element array makes an empty list fail as a plain mismatch.
    expect(marks.slice(0, 1)).toEqual(first)
    expect(marks.slice(1)).toEqual([
      { text: '平台认证', ticked: true },
      { text: '身份认证', ticked: true },
      { text: '不满意包赔', ticked: true },
    ])
  })
})
