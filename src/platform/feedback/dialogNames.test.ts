// Every dialog has a name: Vant's dialog writes its title's text into aria-labelledby, which points
// at no element and so names nothing; the watcher names it by its title (or its message).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Dialog, Popup } from 'vant'
import { watchVantA11y } from './vantA11y'

const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await new Promise<void>((r) => requestAnimationFrame(() => r()))
}

/** The dialog's name as the accessibility layer reads it from aria-labelledby / aria-label. */
function nameOf(el: HTMLElement): string {
  const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  const labelled = ids
    .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
    .filter(Boolean)
    .join(' ')
  return labelled || el.getAttribute('aria-label') || ''
}

let stop: () => void
beforeEach(() => {
  document.body.innerHTML = ''
  stop = watchVantA11y(document.body)
})
afterEach(() => stop())

describe('Vant dialogs', () => {
  it('a sheet that holds a named form and no heading is named as the form', async () => {
    mount(
      defineComponent(
        () => () =>
          h(Popup, { show: true, teleport: 'body', position: 'bottom' }, () =>
            h('form', { 'aria-label': '登录' }, [h('input')]),
          ),
      ),
      { attachTo: document.body },
    )
    await settle()
    expect(nameOf(document.querySelector<HTMLElement>('.van-popup')!)).toBe('登录')
  })

  it.each([
    ['a title', { title: '确认退出登录吗？' }, '确认退出登录吗？'],
    ['only a message', { message: '确定取消退款吗？' }, '确定取消退款吗？'],
  ])('a dialog with %s is named by it', async (_n, props, name) => {
    const shown = ref(false)
    mount(
      defineComponent(() => () => h(Dialog, { show: shown.value, teleport: 'body', showCancelButton: true, ...props })),
      { attachTo: document.body },
    )
    shown.value = true
    await settle()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(nameOf(dialog)).toBe(name)
  })
})
