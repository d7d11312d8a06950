/*
 * Checks the shape of the built-in carousel samples, then that a draw of five from them never
 * repeats one.
 */
import { describe, expect, it } from 'vitest'
import { drawDistinct } from '@/common/draw'
import { pglist } from './pglist'

describe('pending-payment carousel samples', () => {
  it('holds five reviews and three lawyers, each with a one-character surname, a portrait and an age', () => {
    const reviews = pglist.filter((e) => e.text !== undefined)
    const lawyers = pglist.filter((e) => e.lawFirm !== undefined)
    // The total is checked too: an extra entry with neither a review text nor a law firm would
    // make it 9.
    expect([reviews.length, lawyers.length, pglist.length]).toEqual([5, 3, 8])
    for (const e of pglist) {
      expect(e.name).toMatch(/^\p{Script=Han}$/u)
      expect(e.head).toMatch(/^\/static\/.+\.png$/)
      expect(e.time).toMatch(/^\d+秒前$/)
    }
    for (const r of reviews) {
      expect(r.rate).toBe(5)
      expect(r.text).toMatch(/^来自\p{Script=Han}+用户1\d{2}\*{4}\d{4}：.+/u)
      expect(r.type).toBeTruthy()
    }
  })
})

describe('the draw of five samples', () => {
  it('draws five distinct samples every time', () => {
    // Repeated 200 times because one draw could be distinct by luck; the Set drops a repeated
    // entry, leaving fewer than 5.
    for (let i = 0; i < 200; i++) expect(new Set(drawDistinct(pglist, 5)).size).toBe(5)
  })
})
