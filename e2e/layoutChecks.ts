// What a reader of a screen would call broken, measured in the page: text off the screen, text
// clipped through its characters, a short label broken over two lines, one character left alone
// on the last line of a paragraph, texts lying on each other or on pictures, and text or controls under a
// floating button.
import type { Page } from 'playwright-core'

export interface LayoutFault {
  kind: 'off-screen' | 'clipped' | 'broken' | 'alone' | 'overlap' | 'covered'
  what: string
}

/**
 * Looks over the visible screen. Text cut off with an ellipsis or a line clamp is a choice of the
 * design and passes, and so is text wholly outside a clipping box (the other slides of a carousel);
 * text cut through its characters does not. `floating` names fixed buttons that may hide nothing
 * of the screen's text and controls.
 */
export async function faultsOf(page: Page, floating: string[] = []): Promise<LayoutFault[]> {
  return page.evaluate((floating) => {
    const faults: Array<{ kind: string; what: string }> = []
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    const label = (el: Element): string =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && Number(s.opacity) > 0.05
    }
    // parts off screen that the browser skips (content-visibility: auto) are measured as a person scrolling
    // to them sees them: laid out
    const skipped = [...document.querySelectorAll<HTMLElement>('*')].filter(
      (el) => getComputedStyle(el).contentVisibility === 'auto',
    )
    for (const el of skipped) el.style.contentVisibility = 'visible'
    // the shown screen: the screens behind it are skipped by the browser (content-visibility: hidden)
    const roots = [...document.querySelectorAll('.page-view')].filter((v) => {
      const s = getComputedStyle(v)
      return s.display !== 'none' && s.contentVisibility !== 'hidden'
    })
    const scopes: Element[] = [...roots, ...document.querySelectorAll('nav.tabbar')]
    const all = scopes.flatMap((s) => [s, ...s.querySelectorAll('*')]).filter(shown)
    const within = (el: Element, test: (p: Element, s: CSSStyleDeclaration) => boolean): Element | null => {
      for (let p: Element | null = el; p; p = p.parentElement) if (test(p, getComputedStyle(p))) return p
      return null
    }
    /** boxes that scroll their content sideways on purpose (tab rows, carousels) */
    const sideways = (el: Element) =>
      within(el, (p, s) => p !== el && (/(auto|scroll)/.test(s.overflowX) || p.classList.contains('van-swipe')))
    const fixedish = (el: Element) => within(el, (_p, s) => s.position === 'fixed' || s.position === 'sticky')
    const textBoxes = (el: Element): DOMRect[] => {
      const range = document.createRange()
      const boxes: DOMRect[] = []
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !(n.textContent ?? '').trim()) continue
        range.selectNodeContents(n)
        boxes.push(...[...range.getClientRects()].filter((b) => b.width > 0.5))
      }
      return boxes
    }
    const ownText = (el: Element): string =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
    // an ellipsis is drawn only in a box of lines (not in a flex or grid box)
    const cutChosen = (s: CSSStyleDeclaration) =>
      (s.textOverflow === 'ellipsis' && !/(flex|grid)/.test(s.display)) ||
      (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '')

    if (document.documentElement.scrollWidth > vw + 1)
      faults.push({ kind: 'off-screen', what: `page ${document.documentElement.scrollWidth} > ${vw}` })
    const texts: Array<{ el: Element; boxes: DOMRect[] }> = []
    for (const el of all) {
      const text = ownText(el)
      if (!text) continue
      const s = getComputedStyle(el)
      // text cut off with an ellipsis shows only what lies within the box that cuts it
      const cutter = within(
        el,
        (_p, ps) => cutChosen(ps) && (/(hidden|clip)/.test(ps.overflowX) || /(hidden|clip)/.test(ps.overflowY)),
      )
      const cut = cutter?.getBoundingClientRect()
      const boxes = textBoxes(el)
        .map((b) =>
          cut
            ? new DOMRect(
                Math.max(b.left, cut.left),
                b.top,
                Math.min(b.right, cut.right) - Math.max(b.left, cut.left),
                b.height,
              )
            : b,
        )
        .filter((b) => b.width > 0.5)
      if (!boxes.length) continue
      texts.push({ el, boxes })
      if (!sideways(el) && boxes.some((b) => b.right > vw + 1 || b.left < -1))
        faults.push({ kind: 'off-screen', what: label(el) })
      // clipped by itself or a box around it, partly (a box wholly outside is a hidden slide)
      if (!cutChosen(s)) {
        for (let p: Element | null = el; p; p = p.parentElement) {
          const ps = getComputedStyle(p)
          const clipX = /(hidden|clip)/.test(ps.overflowX)
          const clipY = /(hidden|clip)/.test(ps.overflowY)
          if (!clipX && !clipY) continue
          if (p !== el && cutChosen(ps)) break
          if (p.classList.contains('van-swipe') || p.classList.contains('van-swipe__track')) break
          const r = p.getBoundingClientRect()
          const partly = boxes.some((b) => {
            const outX = clipX && (b.right > r.right + 1 || b.left < r.left - 1)
            const outY = clipY && (b.bottom > r.bottom + 1 || b.top < r.top - 1)
            const inside = b.right > r.left && b.left < r.right && b.bottom > r.top && b.top < r.bottom
            return inside && (outX || outY)
          })
          if (partly) {
            faults.push({ kind: 'clipped', what: `${label(el)} by ${label(p)}` })
            break
          }
        }
      }
      // a short text (a name, a label, a number) cut off by an ellipsis reads as something else;
      // a long list may end in one
      if (
        cutter &&
        text.length <= 12 &&
        !/[,，、]/.test(text) &&
        (cutter.scrollWidth > cutter.clientWidth + 1 || cutter.scrollHeight > cutter.clientHeight + 1)
      ) {
        faults.push({ kind: 'clipped', what: `${label(el)} ends in an ellipsis` })
      }
      const lines = [...new Set(boxes.map((b) => Math.round(b.top)))]
      // a short label on one line
      if (text.length <= 6 && !/\s/.test(text) && lines.length > 1 && !cutChosen(s))
        faults.push({ kind: 'broken', what: label(el) })
      // one character alone on the last line of a paragraph
      if (lines.length > 1 && /[\u4e00-\u9fff\uff00-\uffef。，！？]$/.test(text)) {
        const node = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())
          .pop()
        const raw = node?.textContent?.trimEnd() ?? ''
        if (node && raw.length >= 2) {
          const at = (i: number) => {
            const r = document.createRange()
            r.setStart(node, i)
            r.setEnd(node, i + 1)
            return Math.round(r.getBoundingClientRect().top)
          }
          if (at(raw.length - 1) !== at(raw.length - 2)) faults.push({ kind: 'alone', what: label(el) })
        }
      }
    }
    // texts lying on other texts (fixed bars excepted: the page scrolls under them)
    const flowing = texts.filter(
      (t) => !fixedish(t.el) && !sideways(t.el) && !within(t.el, (_p, s) => s.position === 'absolute'),
    )
    const hit = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
    for (let i = 0; i < flowing.length; i++) {
      for (let j = i + 1; j < flowing.length; j++) {
        const a = flowing[i]
        const b = flowing[j]
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        if (a.boxes.some((x) => b.boxes.some((y) => hit(x, y))))
          faults.push({ kind: 'overlap', what: `${label(a.el)} / ${label(b.el)}` })
      }
    }
    // texts lying on a picture beside them (a picture the text is drawn over on purpose is its box's background)
    const pictures = all.filter((el) => el.tagName === 'IMG' && !fixedish(el) && !sideways(el))
    for (const t of flowing) {
      for (const pic of pictures) {
        if (pic.contains(t.el) || t.el.contains(pic)) continue
        const r = pic.getBoundingClientRect()
        if (r.width < 8 || r.height < 8) continue
        if (t.boxes.some((b) => hit(b, r)))
          faults.push({ kind: 'overlap', what: `${label(t.el)} / picture ${label(pic)}` })
      }
    }
    // text and controls under a floating button
    for (const sel of floating) {
      // not one of a screen behind the shown one
      const float = [...document.querySelectorAll(sel)].find((el) => !el.closest('.page-view--away'))
      if (!float || !shown(float)) continue
      const f = float.getBoundingClientRect()
      const under = [
        ...flowing.flatMap((t) => t.boxes.map((b) => ({ el: t.el, b }))),
        ...all
          .filter((el) => el.matches('button, a, [role="button"]') && !float.contains(el) && !fixedish(el))
          .map((el) => ({ el, b: el.getBoundingClientRect() })),
      ]
      for (const { el, b } of under) {
        if (b.bottom <= 0 || b.top >= vh) continue
        if (hit(f, b)) faults.push({ kind: 'covered', what: `${label(el)} under ${sel}` })
      }
    }
    for (const el of skipped) el.style.contentVisibility = ''
    return faults as LayoutFault[]
  }, floating)
}
