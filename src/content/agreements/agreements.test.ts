/*
 * Pins the structure of the two agreement texts, so that an edit which loses, adds or reorders a
 * block fails. The marked-line reader is tested first, because the other checks work on the typed
 * blocks it defines. Each document is then built once per group with made-up operator data, and
 * its blocks are compared by count, position and text. An intended change to an agreement needs
 * the numbers here changed with it.
 */
import { describe, expect, it } from 'vitest'
import { countKinds, readBlocks, type Block } from './blocks'
import { userAgreement } from './userAgreement'
import { KITS, privacyPolicy } from './privacyPolicy'

/**
 * Chapter numerals in order: the user agreement uses the first ten, the privacy policy all twelve.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']
const op = { name: '测试运营有限公司', address: '测试省测试市测试路9号', phone: '010-12345678' }

/** The blocks between a chapter heading and the next one. */
function chapter(blocks: Block[], index: number): Block[] {
  // Collects the positions of the chapter headings. With headings at 3 and 16, index 0 gives
  // blocks 4 to 15; the last chapter has no next heading and runs to the end. The index must be
  // that of an existing chapter.
  const starts = blocks.flatMap((b, i) => (b.kind === 'chapter' ? [i] : []))
  return blocks.slice(starts[index] + 1, starts[index + 1] ?? blocks.length)
}

describe('agreement blocks', () => {
  it('reads each marked line as its kind and any other line as a paragraph', () => {
    // Lines are trimmed before the mark is looked for, so the indented ### still counts, while a #
    // inside a line stays text. Empty lines give no block.
    expect(readBlocks('# T\n\n## C\n  ### S  \n= H\n正文 # 不是标题\n')).toEqual([
      { kind: 'title', text: 'T' },
      { kind: 'chapter', text: 'C' },
      { kind: 'subheading', text: 'S' },
      { kind: 'heading', text: 'H' },
      { kind: 'paragraph', text: '正文 # 不是标题' },
    ])
  })
})

describe('user agreement', () => {
  const blocks = userAgreement('测试运营有限公司')

  it('holds 3 title lines, 52 headings and 45 paragraphs', () => {
    // countKinds leaves out kinds that do not occur, so this also proves that the user agreement
    // has no chapter or subheading blocks.
    expect(countKinds(blocks)).toEqual({ title: 3, heading: 52, paragraph: 45 })
    expect(blocks.slice(0, 2).map((b) => b.text)).toEqual([
      '用户协议',
      expect.stringMatching(/^更新日期：\d{4}-\d{2}-\d{2}$/),
    ])
  })

  it('has six bracketed preamble headings, each with one paragraph, then ten numbered chapters', () => {
    const body = blocks.slice(3)
    expect(body.slice(0, 12).map((b) => b.kind)).toEqual(Array(6).fill(['heading', 'paragraph']).flat())
    expect(
      body
        .slice(0, 12)
        .filter((_, i) => i % 2 === 0)
        .every((b) => /^【.+】$/.test(b.text)),
    ).toBe(true)
    // As there is no chapter kind in this document, its chapters are recognised by a leading
    // numeral followed by 、.
    const chapters = body.filter((b) => /^[一二三四五六七八九十]+、/.test(b.text))
    expect(chapters.map((b) => b.text.split('、')[0])).toEqual(NUMERALS.slice(0, 10))
  })

  it('numbers the sub-headings of every chapter 1. to n. (2 to 6) with a bracketed term', () => {
    // Skips 3 title lines and the 12 preamble blocks, so the first block left must open a chapter.
    const body = blocks.slice(15)
    const perChapter: string[][] = []
    for (const b of body) {
      // The chapter test has to come first: a chapter line that fell through to the next branch
      // would be taken for a sub-heading.
      if (/^[一二三四五六七八九十]+、/.test(b.text)) perChapter.push([])
      else if (b.kind === 'heading') perChapter[perChapter.length - 1].push(b.text)
    }
    for (const subs of perChapter) {
      expect(subs.length).toBeGreaterThanOrEqual(2)
      expect(subs.length).toBeLessThanOrEqual(6)
      subs.forEach((s, i) => expect(s).toMatch(new RegExp(`^${i + 1}\\.【.+】$`)))
    }
  })
})

describe('privacy policy', () => {
  const blocks = privacyPolicy(op)

  it('holds 3 title lines, 13 chapter headings, 27 sub-headings and 191 paragraphs', () => {
    expect(countKinds(blocks)).toEqual({ title: 3, chapter: 13, subheading: 27, paragraph: 191 })
    expect(blocks.slice(0, 3).map((b) => b.text)).toEqual([
      '隐私政策',
      expect.stringMatching(/^更新日期：\d{4}年\d{1,2}月\d{1,2}日$/),
      expect.stringMatching(/^生效日期：\d{4}年\d{1,2}月\d{1,2}日$/),
    ])
    expect(blocks[3].text).toContain(`Kelmora法律咨询`)
    expect(blocks[3].text).toContain(op.name)
  })

  it('lists the twelve chapter titles in its index, in the order of the chapters', () => {
    const titles = blocks
      .filter((b) => b.kind === 'chapter')
      .slice(1)
      .map((b) => b.text)
    expect(titles.map((t) => t.split('、')[0])).toEqual(NUMERALS)
    // Chapter 0 is the index itself, which is why slice(1) drops its heading above; its lines must
    // repeat the twelve titles word for word.
    expect(chapter(blocks, 0).map((b) => b.text)).toEqual(titles)
  })

  it.each([
    [1, 5, 53],
    [2, 10, 71],
  ])('chapter %i has %i sub-headings and %i paragraphs', (n, subs, paragraphs) => {
    // With the index at 0, n equals the printed chapter number. The two chapters hold 15 of the 27
    // sub-headings.
    expect(countKinds(chapter(blocks, n))).toEqual({ subheading: subs, paragraph: paragraphs })
  })

  it('holds only paragraphs in chapters three to twelve', () => {
    const kinds = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((n) => Object.keys(countKinds(chapter(blocks, n))))
    expect(kinds).toEqual(Array(10).fill(['paragraph']))
  })

  it('names six kits in three paragraphs each: name, maker, policy', () => {
    expect(KITS).toHaveLength(6)
    const texts = blocks.map((b) => b.text)
    KITS.forEach((kit, i) => {
      const at = texts.indexOf(`${i + 1}. SDK名称：${kit.name}`)
      // indexOf gives -1 for a kit that is not named, which fails here before the following lines
      // are read.
      expect(at).toBeGreaterThan(0)
      expect(texts[at + 1]).toBe(`提供方：${kit.maker}`)
      expect(texts[at + 2]).toMatch(/隐私政策：/)
    })
  })

  it('gives the operator, its address and the contact telephone in the contact chapter', () => {
    const contact = chapter(blocks, 11).map((b) => b.text)
    // Other lines may stand in the chapter, and the order of these three is left open.
    expect(contact).toEqual(
      expect.arrayContaining([
        `公司名称：${op.name}`,
        `注册地址：${op.address}`,
        `个人信息保护负责人联系电话：${op.phone}`,
      ]),
    )
  })
})
