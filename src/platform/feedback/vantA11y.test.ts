/*
 * Mounts real Vant components in the page and checks the attributes and the focus that the watcher
 * leaves on them. A fresh watcher observes the emptied body in each test, and a test changes a ref
 * or adds elements, waits for the render and the watcher's sweep, then reads the DOM. The wait
 * matters because the sweep runs from a mutation observer and moves the focus only in a later
 * animation frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker, Popup, Tab, Tabs } from 'vant'
import { watchVantA11y } from './vantA11y'

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
/** The render after a change, the task after it and the next frame, where the watcher labels what was drawn. */
const renderedAndPainted = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  // The watcher asks for its focus frame during the sweep, before this one is asked for. Frame
  // callbacks run in the order requested, so the focus has moved by the time this resolves.
  await frame()
}

let stop: () => void

beforeEach(() => {
  // The body is emptied before the watcher starts, so its first sweep finds no popup left by an
  // earlier test and its map of open sheets starts empty.
  document.body.innerHTML = ''
  stop = watchVantA11y(document.body)
})
// The body element is the same for all tests, so a watcher left running would go on sweeping the
// next test's popups and moving the focus with its own record of what is open.
afterEach(() => stop())

function sheetHost(closeable = false) {
  const shown = ref(false)
  const wrapper = mount(
    defineComponent(() => () => [
      h('button', { id: 'opener', onClick: () => (shown.value = true) }, '打开'),
      h(
        Popup,
        {
          show: shown.value,
          position: 'bottom',
          closeable,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => (shown.value = v),
        },
        () => h('div', [h('h2', { class: 'sheet__title' }, '选择支付方式'), h('button', { id: 'inner' }, '立即支付')]),
      ),
    ]),
    { attachTo: document.body },
  )
  return { shown, wrapper }
}

const popup = () => document.querySelector<HTMLElement>('.van-popup')!

describe('sheets and popups as dialogs', () => {
  it('moves the focus into an opened sheet, names it by its heading, and returns the focus on closing', async () => {
    const { shown } = sheetHost()
    const opener = document.getElementById('opener')!
    // The watcher remembers the element focused outside the sheet at the moment of opening, so the
    // opener needs the focus before shown changes.
    opener.focus()
    shown.value = true
    await renderedAndPainted()
    const dialog = popup()
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // The heading has no id of its own, so the watcher gives it one from a counter that runs on
    // across tests. Following the reference avoids relying on a particular number.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('选择支付方式')
    expect(dialog.contains(document.activeElement)).toBe(true)
    // With -1 a script can focus the dialog, but the tab key does not stop on it.
    expect(dialog.getAttribute('tabindex')).toBe('-1')

    // The focus is still inside the popup when it is hidden. The watcher counts that as lost and
    // hands it back to the opener; focus already moved to another connected element would stay
    // there.
    shown.value = false
    await renderedAndPainted()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves the focus where a control of the sheet put it', async () => {
    const { shown } = sheetHost()
    document.getElementById('opener')!.focus()
    shown.value = true
    // One tick draws the inner button, which then takes the focus before the watcher's animation
    // frame. That callback does nothing once the popup contains the active element.
    await nextTick()
    document.getElementById('inner')!.focus()
    await renderedAndPainted()
    expect(document.activeElement?.id).toBe('inner')
  })

  it('keeps the backdrop away from a screen reader and names the close icon', async () => {
    const { shown } = sheetHost(true)
    shown.value = true
    await renderedAndPainted()
    const backdrop = document.querySelector<HTMLElement>('.van-overlay')!
    expect(backdrop.hasAttribute('role')).toBe(false)
    expect(backdrop.hasAttribute('tabindex')).toBe(false)
    expect(backdrop.getAttribute('aria-hidden')).toBe('true')
    // No button or link surrounds this icon, so it gets the label itself, unlike the icon in the
    // next test.
    const close = document.querySelector<HTMLElement>('.van-popup__close-icon')!
    expect(close.getAttribute('aria-label')).toBe('关闭')
    expect(close.getAttribute('role')).toBe('button')
  })

  it('leaves an icon inside a named button of the sheet alone', async () => {
    const shown = ref(false)
    mount(
      defineComponent(
        () => () =>
          h(Popup, { show: shown.value, teleport: 'body' }, () =>
            h('button', { 'aria-label': '关闭', class: 'own-close' }, [h('i', { class: 'van-icon van-icon-cross' })]),
          ),
      ),
      { attachTo: document.body },
    )
    shown.value = true
    await renderedAndPainted()
    // The single match is the button. The icon's class is one the watcher looks for, but it skips
    // icons inside a button, so a second match would mean the name was given twice.
    expect(document.querySelectorAll('[aria-label="关闭"]')).toHaveLength(1)
  })

  it('reads a toast as a status message that never takes the focus', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const toast = document.createElement('div')
    // Both classes are needed: the sweep finds toasts among the popups, then turns off at
    // van-toast before the code that records an open sheet and moves the focus.
    toast.className = 'van-popup van-toast'
    toast.setAttribute('role', 'dialog')
    toast.setAttribute('tabindex', '0')
    document.body.append(toast)
    await renderedAndPainted()
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.getAttribute('aria-live')).toBe('polite')
    expect(toast.hasAttribute('tabindex')).toBe(false)
    expect(document.activeElement).toBe(opener)
  })
})

describe('a sheet whose content is the labelled dialog', () => {
  it('is one dialog: the inner one, which takes the focus', async () => {
    const shown = ref(false)
    mount(
      defineComponent(
        () => () =>
          h(Popup, { show: shown.value, teleport: 'body' }, () =>
            h('div', { role: 'dialog', 'aria-label': '模拟支付', class: 'inner' }, [h('h2', '模拟支付')]),
          ),
      ),
      { attachTo: document.body },
    )
    shown.value = true
    await renderedAndPainted()
    // The outer popup gives up its dialog role once a labelled dialog is found inside it, so a
    // screen reader does not meet two nested dialogs.
    expect(document.querySelectorAll('[role="dialog"]').length).toBe(1)
    const inner = document.querySelector<HTMLElement>('.inner')!
    expect(inner.getAttribute('aria-modal')).toBe('true')
    // A plain div cannot take the focus, so this also relies on the watcher adding a tabindex to
    // the inner element.
    expect(document.activeElement).toBe(inner)
  })
})

describe('a tabs row', () => {
  it('that only filters a list points at no panel', async () => {
    mount(
      defineComponent(
        () => () => h(Tabs, { active: 0 }, () => [h(Tab, { title: '全部' }), h(Tab, { title: '待支付' })]),
      ),
      { attachTo: document.body },
    )
    await renderedAndPainted()
    const tabs = [...document.querySelectorAll('.van-tab')]
    // This also proves that both tabs were drawn; on an empty list the check below would pass
    // without testing anything.
    expect(tabs.map((t) => t.getAttribute('role'))).toEqual(['tab', 'tab'])
    expect(tabs.some((t) => t.hasAttribute('aria-controls'))).toBe(false)
  })

  it('with a panel keeps pointing at it', async () => {
    mount(
      defineComponent(() => () => h(Tabs, { active: 0 }, () => [h(Tab, { title: '简介' }, () => '内容')])),
      { attachTo: document.body },
    )
    await renderedAndPainted()
    const tab = document.querySelector('.van-tab')!
    // The panel exists here, so its id resolves and aria-controls is kept.
    expect(document.getElementById(tab.getAttribute('aria-controls')!)?.textContent).toBe('内容')
  })
})

describe('a picker', () => {
  it('reads each column as a list box with its chosen option selected', async () => {
    const columns = [
      { text: '杭州市', value: '330100' },
      { text: '宁波市', value: '330200' },
    ]
    mount(
      defineComponent(() => () => h(Picker, { columns, modelValue: ['330200'], title: '选择城市' })),
      { attachTo: document.body },
    )
    await renderedAndPainted()
    const column = document.querySelector('.van-picker-column__wrapper')!
    expect(column.getAttribute('role')).toBe('listbox')
    // A single column takes the picker's title as it is; with several, the column's place is
    // added, as in "选择城市 第1列".
    expect(column.getAttribute('aria-label')).toBe('选择城市')
    const options = [...column.querySelectorAll('[role="option"]')]
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['杭州市', 'false'],
      ['宁波市', 'true'],
    ])
  })
})
