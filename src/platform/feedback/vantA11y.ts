// Vant's controls as a screen reader and a keyboard meet them. Vant draws every sheet and
// popup as a `.van-popup` (already role="dialog") over a `.van-overlay`, and shows or hides it with
// `display`. One watcher on the document gives all of them the same rules:
// - an open sheet or popup is a modal dialog named by its own heading when nobody named it (an
//   aria-labelledby that points at no element names nothing; a sheet that is a named form takes its name); focus
//   moves into it as it opens and goes back to where it was when it closes;
// - the dimmed backdrop is not announced (a tap on it still closes what it closes);
// - a close icon reads "关闭";
// - a toast is a polite status message, not a dialog, and never takes the focus;
// - a picker column is a named list box of options, the selected one marked;
// - a tab of a tabs row without panels (the row only filters a list) points at no missing panel.
const POPUP = 'van-popup'
const HEADING = 'h1, h2, h3, h4, h5, h6, [class*="title"], [class*="head"]'

let lastId = 0

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none'
}

/**
 * The name the element's own attributes give it. An `aria-labelledby` that points at no element
 * names nothing (Vant's dialog writes its title's text there instead of an element's id).
 */
function givenName(el: HTMLElement): string {
  const ids = el.getAttribute('aria-labelledby')?.trim().split(/\s+/).filter(Boolean) ?? []
  const labelled = ids
    .map((id) => el.ownerDocument.getElementById(id)?.textContent?.trim() ?? '')
    .filter(Boolean)
    .join(' ')
  return labelled || el.getAttribute('aria-label')?.trim() || ''
}

function nameDialog(el: HTMLElement): void {
  if (givenName(el)) return
  const heading =
    [...el.querySelectorAll<HTMLElement>(HEADING)].find((h) => h.textContent?.trim()) ??
    [...el.querySelectorAll<HTMLElement>('[class*="message"]')].find((h) => h.textContent?.trim())
  if (!heading) {
    // a sheet that is a named form (the login sheet) is named as the form
    const form = el.querySelector<HTMLElement>('form[aria-label]')?.getAttribute('aria-label')?.trim()
    if (form) el.setAttribute('aria-label', form)
    return
  }
  if (!heading.id) heading.id = `dialog-title-${++lastId}`
  el.setAttribute('aria-labelledby', heading.id)
}

function quietBackdrop(el: HTMLElement): void {
  if (el.getAttribute('aria-hidden') === 'true' && !el.hasAttribute('role')) return
  el.removeAttribute('role')
  el.removeAttribute('tabindex')
  el.setAttribute('aria-hidden', 'true')
}

function statusToast(el: HTMLElement): void {
  if (el.getAttribute('role') === 'status') return
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.removeAttribute('tabindex')
  el.removeAttribute('aria-modal')
}

function nameCloseIcons(el: HTMLElement): void {
  for (const icon of el.querySelectorAll<HTMLElement>('.van-popup__close-icon, .van-icon-cross, .van-icon-close')) {
    if (icon.hasAttribute('aria-label') || icon.getAttribute('aria-hidden') === 'true') continue
    // an icon drawn inside a button of the sheet's own is that button's picture
    if (icon.parentElement?.closest('button, [role="button"], a')) continue
    icon.setAttribute('aria-label', '关闭')
    if (!icon.hasAttribute('role') && icon.tabIndex >= 0) icon.setAttribute('role', 'button')
  }
}

function tabWithoutPanel(el: HTMLElement): void {
  const panel = el.getAttribute('aria-controls')
  if (panel && !document.getElementById(panel)) el.removeAttribute('aria-controls')
}

function pickerColumn(el: HTMLElement): void {
  if (el.getAttribute('role') !== 'listbox') el.setAttribute('role', 'listbox')
  // named by the picker's title, and by its place when there are several columns
  const picker = el.closest('.van-picker')
  const columns = picker ? [...picker.querySelectorAll('.van-picker-column__wrapper')] : [el]
  const title = picker?.querySelector('.van-picker__title')?.textContent?.trim() || '选择'
  const name = columns.length > 1 ? `${title} 第${columns.indexOf(el) + 1}列` : title
  if (el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name)
  for (const item of el.children) {
    if (!item.classList.contains('van-picker-column__item')) continue
    if (item.getAttribute('role') !== 'option') item.setAttribute('role', 'option')
    const selected = String(item.classList.contains('van-picker-column__item--selected'))
    if (item.getAttribute('aria-selected') !== selected) item.setAttribute('aria-selected', selected)
  }
}

/** Watches the document (or a part of it) until the returned function is called. */
export function watchVantA11y(root: HTMLElement = document.body): () => void {
  // open sheets and popups, each with the element that had the focus before it opened
  const open = new Map<HTMLElement, HTMLElement | null>()

  // a sheet whose content is itself the labelled dialog: that inner element is the dialog
  const dialogOf = (el: HTMLElement): HTMLElement =>
    el.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? el

  const opened = (el: HTMLElement) => {
    const before =
      document.activeElement instanceof HTMLElement && !el.contains(document.activeElement)
        ? document.activeElement
        : null
    open.set(el, before)
    const dialog = dialogOf(el)
    dialog.setAttribute('aria-modal', 'true')
    // a control of the sheet that took the focus on its own keeps it
    requestAnimationFrame(() => {
      if (!isShown(el) || el.contains(document.activeElement)) return
      if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
      dialog.focus({ preventScroll: true })
    })
  }

  const closed = (el: HTMLElement) => {
    const before = open.get(el) ?? null
    open.delete(el)
    dialogOf(el).removeAttribute('aria-modal')
    const active = document.activeElement
    const focusLost = !active || active === document.body || el.contains(active) || !active.isConnected
    if (before?.isConnected && focusLost) before.focus({ preventScroll: true })
  }

  const sweep = () => {
    for (const el of root.querySelectorAll<HTMLElement>('.van-overlay')) quietBackdrop(el)
    for (const el of root.querySelectorAll<HTMLElement>('.van-tab[aria-controls]')) tabWithoutPanel(el)
    for (const el of root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')) pickerColumn(el)
    for (const el of root.querySelectorAll<HTMLElement>(`.${POPUP}`)) {
      if (el.classList.contains('van-toast')) {
        statusToast(el)
        continue
      }
      // the dialog itself takes the focus from a script, but is no stop of the tab key
      if (el.getAttribute('tabindex') === '0') el.setAttribute('tabindex', '-1')
      nameCloseIcons(el)
      if (dialogOf(el) !== el) {
        if (el.getAttribute('role') === 'dialog') el.removeAttribute('role')
      } else if (el.getAttribute('role') === 'dialog') nameDialog(el)
      if (isShown(el) && !open.has(el)) opened(el)
    }
    for (const el of [...open.keys()]) if (!isShown(el)) closed(el)
  }

  const observer = new MutationObserver(sweep)
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-controls'],
  })
  sweep()
  return () => observer.disconnect()
}
