// After a login the sheets forget the person who signed in: the next person finds an empty form.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { setKey } from '@/common/keys'
import { setNativeComponent } from '@/platform/native/native'
import { switchTab } from '@/platform/pageStack/pageStack'
import { bindPopupEvents, useMainStore } from '@/store'
import { signIn, useStandIn } from '../../../test/harness'
import {
  mountAskSheet,
  mountGlobalSheet,
  pageOf,
  pass,
  registerPlainRoutes,
  sentCode,
  sheetForm,
} from '../../../test/loginSheets'
import type { LoginSheet } from './useLoginSheet'

const PHONE = '13812345678'

beforeEach(() => {
  vi.useFakeTimers()
  registerPlainRoutes()
})

const sheetOf = (w: VueWrapper) => w.findComponent({ name: 'LoginSheetView' }).props('sheet') as LoginSheet
const form = (s: LoginSheet) => ({
  phone: s.phoneNumber,
  code: s.verificationCode,
  checked: s.checked,
  counting: s.isCounting,
})
const EMPTY = { phone: '', code: '', checked: false, counting: false }

/** The ask tab with its sheet and the home tab with the global one; no one-click kit. */
function twoSheets() {
  const service = useStandIn()
  const store = useMainStore()
  bindPopupEvents(store)
  setNativeComponent('GeetestLoginModule', null)
  switchTab('/pages/askLawyer/askLawyer')
  const ask = mountAskSheet(pageOf('pages/askLawyer/askLawyer'))
  switchTab('/pages/index/index')
  const global = mountGlobalSheet(pageOf('pages/index/index'))
  signIn(service, PHONE)
  setKey('token', '')
  return { service, store, ask, global }
}

type Ctx = ReturnType<typeof twoSheets>
const SHEETS = {
  global: {
    tab: '/pages/index/index',
    open: (c: Ctx, v: boolean) => c.store.setIsShowLogin(v),
    wrapper: (c: Ctx) => c.global,
  },
  ask: {
    tab: '/pages/askLawyer/askLawyer',
    open: (c: Ctx, v: boolean) => c.store.setIsShowLocalLogin(v),
    wrapper: (c: Ctx) => c.ask,
  },
} as const

/** Types the number, ticks the box, asks for a code and types it, as a person does. */
async function fillForm(c: Ctx, which: keyof typeof SHEETS, phone = PHONE): Promise<LoginSheet> {
  const s = SHEETS[which]
  switchTab(s.tab)
  s.open(c, true)
  await nextTick()
  const f = sheetForm(s.wrapper(c))
  await f.phone().setValue(phone)
  await f.agree().setValue(true)
  await f.codeButton().trigger('click')
  await pass(500)
  await f.code().setValue(sentCode(c.service, phone))
  return sheetOf(s.wrapper(c))
}

describe('login sheets after a login', () => {
  it.each([
    ['the global sheet', 'global', 'ask'],
    ['the ask-page sheet', 'ask', 'global'],
  ] as const)(
    'a login through %s leaves both sheets without number, code, tick or countdown',
    async (_n, used, other) => {
      const c = twoSheets()
      // someone filled the other sheet before and closed it without a login: a running countdown too
      await fillForm(c, other, '13912345678')
      SHEETS[other].open(c, false)
      await pass()
      expect(form(sheetOf(SHEETS[other].wrapper(c)))).toMatchObject({ checked: true, counting: true })
      const sheet = await fillForm(c, used)
      await pass(3000)
      expect(sheetOf(SHEETS[used].wrapper(c)).isCounting).toBe(true)
      await sheetForm(SHEETS[used].wrapper(c)).submit().trigger('submit')
      await pass(600)
      expect(c.store.isShowLogin || c.store.isShowLocalLogin).toBe(false)
      expect(form(sheet)).toEqual(EMPTY)
      expect(form(sheetOf(SHEETS[other].wrapper(c)))).toEqual(EMPTY)
      // the next person opens the sheet: no countdown of the last one, the code button is there
      SHEETS[used].open(c, true)
      await nextTick()
      const f = sheetForm(SHEETS[used].wrapper(c))
      expect((f.phone().element as HTMLInputElement).value).toBe('')
      expect(f.count().exists()).toBe(false)
      expect(f.codeButton().text()).toBe('获取验证码')
    },
  )

  it('a sheet closed without a login keeps its number and countdown', async () => {
    const c = twoSheets()
    const sheet = await fillForm(c, 'global')
    c.store.setIsShowLogin(false)
    await pass(5000)
    c.store.setIsShowLogin(true)
    await nextTick()
    expect(form(sheet)).toMatchObject({ phone: PHONE, checked: true, counting: true })
    expect(sheetForm(c.global).count().text()).toBe('55s后重发')
  })
})
