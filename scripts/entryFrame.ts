// The ask tab's first frame, painted by index.html before any script has loaded: its title bar,
// step header, tip line, question bar and tab bar, as plain HTML styled with the rules the built
// stylesheet holds for those elements. A person can read and type at once; main.ts moves what was
// typed (and a tap on "发送") into the mounted screen and removes the frame.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import postcss, { type Rule } from 'postcss'
import type { Plugin } from 'vite'
import { ENTRY_ROUTE, SCREENS, TAB_BAR } from '../src/store/screens'
import { ASK_BACKGROUND, ASK_STEPS, ASK_TIP, QUESTION_PLACEHOLDER, SEND_LABEL } from '../src/pages/askLawyer/askTexts'

/** Where index.html takes the frame. */
export const FRAME_SLOT = '<!-- entry-frame -->'
export const FRAME_ID = 'entry-frame'

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The tab bar's pictures are written into the page: the frame requests nothing. */
function pictureData(publicDir: string, path: string): string {
  return `data:image/png;base64,${readFileSync(resolve(publicDir, path)).toString('base64')}`
}

/** The frame's markup: the same elements and classes as the mounted screen draws. */
export function frameMarkup(publicDir: string): string {
  const title = SCREENS.find((s) => s.route === ENTRY_ROUTE)?.title ?? ''
  const steps = ASK_STEPS.map(
    (s, i) =>
      `<li class="ask__step${i === 0 ? ' ask__step--on' : ''}"><span class="ask__step-no">${s.n}</span>${escapeHtml(s.label)}</li>` +
      (i < ASK_STEPS.length - 1 ? '<li class="ask__arrow" aria-hidden="true"></li>' : ''),
  ).join('')
  const tabs = TAB_BAR.list
    .map((item) => {
      const on = item.route === ENTRY_ROUTE
      return (
        `<button type="button" class="tabbar__item" style="color:${on ? TAB_BAR.selectedColor : TAB_BAR.color}"${on ? ' aria-current="page"' : ''}>` +
        `<img class="tabbar__icon" src="${pictureData(publicDir, on ? item.selectedIcon : item.icon)}" alt=""><span class="tabbar__text">${escapeHtml(item.text)}</span></button>`
      )
    })
    .join('')
  return (
    `<div id="${FRAME_ID}"><div class="page-view"><div class="frame frame--tab">` +
    `<div class="frame__status" style="background:${ASK_BACKGROUND}"></div>` +
    `<header class="frame__nav" style="background:${ASK_BACKGROUND}"><h1 class="frame__title">${escapeHtml(title)}</h1></header>` +
    `<div class="ask"><div><ol class="ask__steps">${steps}</ol><p class="ask__tip">${escapeHtml(ASK_TIP)}</p></div>` +
    `<div class="qbar"><div class="qbar__row"><div class="qbar__box">` +
    `<textarea rows="1" class="qbar__field" placeholder="${escapeHtml(QUESTION_PLACEHOLDER)}"></textarea>` +
    `</div><button type="button" class="qbar__send">${escapeHtml(SEND_LABEL)}</button></div></div>` +
    `</div></div></div>` +
    `<nav class="tabbar" style="background:${TAB_BAR.backgroundColor}">${tabs}</nav></div>`
  )
}

/**
 * Runs before the first paint: on any other route the start screen stays and the frame goes;
 * on the entry screen the frame replaces the start screen and remembers a tap on "发送" and on a tab.
 */
export function frameScript(): string {
  return (
    `(function(){var f=document.getElementById(${JSON.stringify(FRAME_ID)});if(!f)return;` +
    `var r=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
    `if(r&&r!==${JSON.stringify(ENTRY_ROUTE)}){f.remove();var c=document.getElementById(${JSON.stringify(`${FRAME_ID}-css`)});if(c)c.remove();return}` +
    `var s=document.getElementById('start-screen');if(s)s.remove();` +
    `f.querySelector('.qbar__send').addEventListener('click',function(){f.setAttribute('data-send','1')});` +
    `f.querySelectorAll('.tabbar__item').forEach(function(b,i){b.addEventListener('click',function(){f.setAttribute('data-tab',String(i))})})})()`
  )
}

const SCOPE_ATTR = /\[data-v-[\w-]+\]/g
const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g
/** Page-wide rules the frame relies on (custom properties and the document's own). */
const PAGE_WIDE = /^(:root|:host|html|body|button|textarea)(\W|$)/

/**
 * The rules of the built stylesheet that style the frame's elements, without the components'
 * scope attributes and confined to the frame; the app's container is the frame's.
 */
export function frameStyles(css: string, markup: string): string {
  const used = new Set<string>()
  for (const m of markup.matchAll(/class="([^"]+)"/g)) for (const c of m[1].split(/\s+/)) used.add(c)
  const root = postcss.parse(css)
  root.walkAtRules((at) => {
    if (at.name !== 'media' && at.name !== 'supports') at.remove()
  })
  root.walkRules((rule: Rule) => {
    if (rule.parent?.type === 'atrule' && (rule.parent as { name?: string }).name === 'keyframes') return
    const kept: string[] = []
    for (const raw of rule.selectors) {
      const sel = raw.replace(SCOPE_ATTR, '').trim()
      if (sel === '#app') kept.push(`#${FRAME_ID}`)
      else if (PAGE_WIDE.test(sel) && !sel.includes('.')) kept.push(sel)
      else {
        const classes = [...sel.matchAll(CLASS)].map((m) => m[1])
        if (classes.length && classes.every((c) => used.has(c)) && !/[[#]/.test(sel)) kept.push(`#${FRAME_ID} ${sel}`)
      }
    }
    if (kept.length) rule.selectors = kept
    else rule.remove()
  })
  root.walkAtRules((at) => {
    if (!at.nodes?.length) at.remove()
  })
  return root.toString().replace(/\s*\n\s*/g, '')
}

/** Puts the frame into the built index.html, styled from the entry stylesheet. */
export function entryFrame(): Plugin {
  let publicDir = ''
  return {
    name: 'kelmora-entry-frame',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(FRAME_SLOT)) return html
        const href = html.match(/<link rel="(?:stylesheet|preload)"[^>]*href="\.?\/?([^"]+\.css)"/)?.[1]
        const asset = href ? ctx.bundle?.[href] : undefined
        if (!asset || asset.type !== 'asset') throw new Error('entry frame: the entry stylesheet is not in the bundle')
        const markup = frameMarkup(publicDir)
        const styles = frameStyles(String(asset.source), markup)
        return html.replace(
          FRAME_SLOT,
          `<style id="${FRAME_ID}-css">${styles}</style>${markup}<script>${frameScript()}</script>`,
        )
      },
    },
  }
}
