/*
 * Covers the global login sheet from the phone-number rule through SMS and one-click login to what
 * happens once a login succeeds. A test opens a screen with openHomeSheet, raises isShowLogin,
 * waits a tick for the sheet to react, and then works the form or replies for the kit. Time is
 * faked and moved by pass, so debounce, countdown and delayed popups can be checked to the
 * millisecond. The later groups build on the same flag: smsLogin runs a whole login, and
 * sheetOnPushedScreen stacks two sheets to test leaving a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getKey, getRecord, isKeySet, setKey } from '@/common/keys'
import { on } from '@/common/events'
import { isLoadingShown } from '@/platform/feedback/feedback'
import { setNativeComponent } from '@/platform/native/native'
import { currentRoute, navigateBack, navigateTo, switchTab } from '@/platform/pageStack/pageStack'
import { backPressed } from '@/platform/pageStack/overlays'
import { setSimulatedGeetest, simulatedGeetest } from '@/simulation/simulation'
import { bindLifecycleRules } from '@/launch'
import { emitAppState } from '@/platform/native/system'
import { bindPopupEvents, useMainStore } from '@/store'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import { isMobileNumber, phoneDigits } from './phoneRule'
import {
  handKit,
  mountAskSheet,
  mountGlobalSheet,
  pageOf,
  pass,
  registerPlainRoutes,
  sentCode,
  sheetForm,
} from '../../../test/loginSheets'

const PHONE = '13812345678'

beforeEach(() => {
  vi.useFakeTimers()
  registerPlainRoutes()
})

/**
 * With kit set, the native module is left for the test to install, which has to happen before
 * isShowLogin is raised because that is what starts the one-click login. Without it the module is
 * null and the SMS form opens directly.
 */
function openHomeSheet(options: { kit?: boolean } = {}) {
  const service = useStandIn()
  const toasts = collectToasts()
  const store = useMainStore()
  bindPopupEvents(store)
  switchTab('/pages/index/index')
  if (!options.kit) setNativeComponent('GeetestLoginModule', null)
  const wrapper = mountGlobalSheet(pageOf('pages/index/index'))
  return { service, toasts, store, wrapper, form: sheetForm(wrapper) }
}

/**
 * setValue also fires the input event, so the sheet's own handler runs and may rewrite the field.
 */
async function typeInto(input: ReturnType<ReturnType<typeof sheetForm>['phone']>, text: string) {
  await input.setValue(text)
}

describe('mobile-number rule', () => {
  // Separators are dropped and the rest is cut to 11 digits, so the twelve-digit 138123456789
  // loses its final 9 and passes. The failing rows have a second digit of 2, ten digits, or a
  // first digit of 2.
  it.each([
    ['13812345678', '13812345678', true],
    ['138 1234 5678', '13812345678', true],
    ['138-1234-5678', '13812345678', true],
    ['19900001111', '19900001111', true],
    ['12812345678', '12812345678', false],
    ['1381234567', '1381234567', false],
    ['23812345678', '23812345678', false],
    ['138123456789', '13812345678', true],
  ])('%s keeps %s (valid %s)', (typed, kept, valid) => {
    expect(phoneDigits(typed)).toBe(kept)
    expect(isMobileNumber(phoneDigits(typed))).toBe(valid)
  })

  it('rewrites a pasted number in the field and keeps the code button disabled until it is valid', async () => {
    const { store, form } = openHomeSheet()
    store.setIsShowLogin(true)
    await nextTick()
    // Ten digits remain once the dashes are gone, one short of a valid number, so the field is
    // rewritten while the button stays disabled.
    await typeInto(form.phone(), '138-1234-567')
    expect((form.phone().element as HTMLInputElement).value).toBe('1381234567')
    expect(form.codeButton().attributes('aria-disabled')).toBe('true')
    await typeInto(form.phone(), '138 1234 5678')
    expect((form.phone().element as HTMLInputElement).value).toBe(PHONE)
    expect(form.codeButton().attributes('aria-disabled')).toBe('false')
  })
})

describe('SMS form of the global sheet', () => {
  it('without the one-click kit opens the SMS form without the way back', async () => {
    const { store, form } = openHomeSheet()
    expect(form.shown()).toBe(false)
    store.setIsShowLogin(true)
    await nextTick()
    expect(form.shown()).toBe(true)
    expect(form.switchLink().exists()).toBe(false)
  })

  it('debounces code requests by 500 ms, needs no agreement, then counts down 60 s during which taps send nothing', async () => {
    const { service, toasts, store, form } = openHomeSheet()
    store.setIsShowLogin(true)
    await nextTick()
    await typeInto(form.phone(), PHONE)
    await form.codeButton().trigger('click')
    await pass(300)
    // The second tap restarts the wait. After the next 499 ms the first tap is 799 ms old and
    // nothing has been sent; one more millisecond completes 500 ms from the second tap and sends a
    // single request.
    await form.codeButton().trigger('click')
    await pass(499)
    expect(journal(service, 'app_get_phone_code')).toEqual([])
    await pass(1)
    expect(journal(service, 'app_get_phone_code').map((e) => e.body)).toEqual([{ phone: PHONE }])
    expect(toasts.map((t) => t.text)).toEqual(['验证码已发送至您的手机'])
    expect(isLoadingShown()).toBe(false)
    expect(form.count().text()).toBe('60s后重发')

    await pass(1000)
    expect(form.count().text()).toBe('59s后重发')
    // One second has already gone, so 58 more bring the counter from 59 to 1; the last second
    // removes it instead of showing 0.
    await pass(58_000)
    expect(form.count().text()).toBe('1s后重发')
    await pass(1000)
    expect(form.count().exists()).toBe(false)
    expect(form.codeButton().text()).toBe('获取验证码')
    expect(journal(service, 'app_get_phone_code')).toHaveLength(1)
  })

  // Each row breaks one condition and keeps the others valid, so the single expected toast shows
  // which check refused the login.
  it.each([
    ['a number failing the rule', '12812345678', '123456', true, '请输入正确的手机号'],
    ['a 5-digit code', PHONE, '12345', true, '请输入6位验证码'],
    ['the agreement not ticked', PHONE, '123456', false, '请阅读并同意用户协议和隐私政策'],
  ])('refuses a code login with %s and sends nothing', async (_n, phone, code, ticked, message) => {
    const { service, toasts, store, wrapper } = openHomeSheet()
    store.setIsShowLogin(true)
    await nextTick()
    // The sheet object is taken from the view's props and called directly, so the checks inside
    // phoneLogin are reached whatever state the form's buttons are in.
    const sheet = wrapper
      .findComponent({ name: 'LoginSheetView' })
      .props('sheet') as import('./useLoginSheet').LoginSheet
    sheet.onPhoneInput(phone)
    sheet.onCodeInput(code)
    sheet.checked = ticked
    await sheet.phoneLogin()
    expect(toasts.map((t) => t.text)).toEqual([message])
    expect(journal(service, 'app_code_login')).toEqual([])
  })

  it('keeps the login button disabled with a 5-digit code', async () => {
    const { store, form } = openHomeSheet()
    store.setIsShowLogin(true)
    await nextTick()
    await typeInto(form.phone(), PHONE)
    await typeInto(form.code(), '12345')
    // A missing attribute reads as undefined, so defined means disabled here, whatever the
    // attribute's value.
    expect(form.submit().attributes('disabled')).toBeDefined()
    await typeInto(form.code(), '123456')
    expect(form.submit().attributes('disabled')).toBeUndefined()
  })

  it('keeps a refused form filled, shows the message and drops the spinner', async () => {
    const { service, toasts, store, form } = openHomeSheet()
    store.setIsShowLogin(true)
    await nextTick()
    await typeInto(form.phone(), PHONE)
    await form.codeButton().trigger('click')
    await pass(500)
    // Picks a code sure to be wrong: 000000, or 111111 in the case where 000000 is the one that
    // was sent.
    await typeInto(form.code(), sentCode(service, PHONE) === '000000' ? '111111' : '000000')
    await form.agree().setValue(true)
    await form.submit().trigger('submit')
    await pass()
    // The last toast is read because the code request has already shown one of its own.
    expect(toasts.at(-1)?.text).toBe('验证码错误')
    expect(isLoadingShown()).toBe(false)
    expect(form.shown()).toBe(true)
    expect((form.phone().element as HTMLInputElement).value).toBe(PHONE)
    // The button's spinner outlasts the page's loading indicator: the latter is already gone here,
    // while the button keeps spinning until another 500 ms have passed.
    expect(form.submit().find('.van-loading').exists()).toBe(true)
    await pass(500)
    expect(form.submit().find('.van-loading').exists()).toBe(false)
    expect(getKey('token')).toBe('')
  })

  it('a refused code request toasts the service message, else its own text', async () => {
    const { service, toasts, store, form } = openHomeSheet()
    store.setIsShowLogin(true)
    await nextTick()
    await typeInto(form.phone(), PHONE)
    // The two answers are used up in order, one per request. The first has an empty message and so
    // brings out the sheet's own text; the second shows that the service's text wins when there is
    // one.
    service.state.overrides.set('app_get_phone_code', [
      { code: 500, msg: '', times: 1 },
      { code: 500, msg: '今日发送次数已达上限', times: 1 },
    ])
    await form.codeButton().trigger('click')
    await pass(500)
    // A second tap can send straight away because a refused request starts no countdown.
    await form.codeButton().trigger('click')
    await pass(500)
    expect(toasts.map((t) => t.text)).toEqual(['验证码发送失败，请重试', '今日发送次数已达上限'])
    expect(isLoadingShown()).toBe(false)
    expect(form.count().exists()).toBe(false)
  })

  // The number is the link's position in the sheet, so swapping the two links would break these
  // rows.
  it.each([
    ['privacy', 0, 'pagesB/privacyProtocol/privacyProtocol'],
    ['user', 1, 'pagesB/userProtocol/userProtocol'],
  ])('the %s agreement link opens its screen and closes the sheet', async (_n, index, route) => {
    const { store, wrapper } = openHomeSheet()
    store.setIsShowLogin(true)
    await nextTick()
    await wrapper.findAll('.login-sheet__link')[index].trigger('click')
    expect(currentRoute()).toBe(route)
    expect(store.isShowLogin).toBe(false)
  })

  it('closing by the overlay drops the login-clearing keys', async () => {
    const { store, wrapper } = openHomeSheet()
    // The two flags must go when the sheet is dismissed, while userInfo is set to show that the
    // clean-up leaves the user record alone.
    setKey('isLocation', true)
    setKey('showlz', true)
    setKey('userInfo', { id: 7 })
    store.setIsShowLogin(true)
    await nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    expect(store.isShowLogin).toBe(false)
    expect(isKeySet('isLocation') || isKeySet('showlz')).toBe(false)
    expect(getRecord('userInfo')).toEqual({ id: 7 })
  })
})

describe('one-click login', () => {
  // The malformed row has an empty process_id. It ends like prefail, with the SMS form open and no
  // link back to one-click login, and not like a login that can go on to the token exchange.
  it.each([
    ['close', { close: true }, { open: false, form: false, link: false }],
    ['useOther', { useOther: true }, { open: true, form: true, link: true }],
    ['prefail', { prefail: true }, { open: true, form: true, link: false }],
    [
      'a malformed result',
      { data: { process_id: '', token: 't', authcode: 'a' } },
      { open: true, form: true, link: false },
    ],
  ])('result %s', async (_n, result, expected) => {
    const { store, form } = openHomeSheet({ kit: true })
    const kit = handKit()
    store.setIsShowLogin(true)
    await nextTick()
    expect(kit.calls()).toBe(1)
    expect(store.geetestStatus).toBe(1)
    // While the kit is running the flag is up but the SMS form stays hidden; the reply decides
    // whether it appears.
    expect(form.shown()).toBe(false)
    kit.reply(result)
    await nextTick()
    expect(store.geetestStatus).toBe(0)
    expect(store.isShowLogin).toBe(expected.open)
    expect(form.shown()).toBe(expected.form)
    expect(form.switchLink().exists()).toBe(expected.link)
  })

  it('succeeds through the kit and the token exchange', async () => {
    const { service, store } = openHomeSheet({ kit: true })
    setNativeComponent('GeetestLoginModule', simulatedGeetest())
    setSimulatedGeetest('success', '13700002222')
    store.setIsShowLogin(true)
    await pass(300)
    await pass()
    expect(journal(service, 'extremeTest')[0].encrypted).toBe(true)
    expect(store.isShowLogin).toBe(false)
    expect(getRecord('userInfo')).toMatchObject({ phone: '13700002222' })
    // A Map keeps insertion order, so its last key is the token the service issued most recently.
    expect(getKey('token')).toBe([...service.state.tokens.keys()].at(-1))
    expect(isLoadingShown()).toBe(false)
  })

  it('a refused token exchange toasts the message and leaves the sheet closed', async () => {
    const { toasts, store, form } = openHomeSheet({ kit: true })
    const kit = handKit()
    store.setIsShowLogin(true)
    await nextTick()
    kit.reply({ data: { process_id: 'p', token: 't', authcode: 'a' } })
    // Checked before any time passes: the loading indicator goes up as soon as the kit replies,
    // and must come down again even though the exchange is refused.
    expect(isLoadingShown()).toBe(true)
    await pass()
    expect(toasts.map((t) => t.text)).toEqual(['一键登录校验失败，请使用验证码登录'])
    expect(isLoadingShown()).toBe(false)
    // Unlike prefail, a refusal at this stage does not fall back to the SMS form; the toast is
    // what tells the user to log in by code.
    expect(store.isShowLogin).toBe(false)
    expect(form.shown()).toBe(false)
    expect(getKey('token')).toBe('')
  })

  it('"本机号码快速登录" clears the form, stops the countdown and starts the one-click login again', async () => {
    const { store, form } = openHomeSheet({ kit: true })
    const kit = handKit()
    store.setIsShowLogin(true)
    await nextTick()
    kit.reply({ useOther: true })
    await nextTick()
    // A filled field and a running countdown give the switch something to clear.
    await typeInto(form.phone(), PHONE)
    await form.codeButton().trigger('click')
    await pass(500)
    expect(form.count().exists()).toBe(true)
    await form.switchLink().trigger('click')
    expect(kit.calls()).toBe(2)
    expect(form.shown()).toBe(false)
    // The form is hidden during the one-click login, so this reply brings it back to let its field
    // and countdown be inspected.
    kit.reply({ useOther: true })
    await nextTick()
    expect((form.phone().element as HTMLInputElement).value).toBe('')
    expect(form.count().exists()).toBe(false)
  })

  it('starts once, from the top page, when two pages with sheets are stacked', async () => {
    const { store } = openHomeSheet({ kit: true })
    const kit = handKit()
    navigateTo('/pagesD/myOrder/myOrder')
    mountGlobalSheet(pageOf('pagesD/myOrder/myOrder'))
    // Mounted without a page, this sheet plays the app root. Three sheets now watch the same flag,
    // and without the top-page rule the kit would be called more than once.
    mountGlobalSheet()
    store.setIsShowLogin(true)
    await nextTick()
    expect(kit.calls()).toBe(1)
  })

  it('restarts once after a return from the background, and the ask-page sheet does not', async () => {
    const { store } = openHomeSheet({ kit: true })
    // openHomeSheet does not bind these rules, and the restart after a return from the background
    // depends on them.
    bindLifecycleRules(store)
    mountAskSheet(pageOf('pages/index/index'))
    const kit = handKit()
    store.setIsShowLogin(true)
    await nextTick()
    emitAppState(false)
    emitAppState(true)
    await nextTick()
    expect(kit.calls()).toBe(2)
    expect(store.geetestStatus).toBe(1)
    // With the reply the login is over and the status drops to 0, so the second return finds
    // nothing to restart and the count stays at 2.
    kit.reply({ useOther: true })
    emitAppState(false)
    emitAppState(true)
    await nextTick()
    expect(store.geetestStatus).toBe(0)
    expect(kit.calls()).toBe(2)
  })

  it('the app root stands in for a screen without a sheet of its own', async () => {
    const { store } = openHomeSheet({ kit: true })
    const kit = handKit()
    // No sheet is mounted for this page, and the home page's sheet is no longer on top, so the
    // root's sheet has to take the login.
    navigateTo('/pagesD/orderDetail/orderDetail')
    const root = mountGlobalSheet()
    store.setIsShowLogin(true)
    await nextTick()
    expect(kit.calls()).toBe(1)
    kit.reply({ prefail: true })
    await nextTick()
    expect(sheetForm(root).shown()).toBe(true)
  })
})

describe('after a login', () => {
  // Runs a full SMS login for an account that already exists, so that its progress and pending
  // order can be set beforehand. It returns right after the submit without waiting for the answer;
  // callers must run pass before checking results.
  async function smsLogin(progress?: 'STAY_CONSULTATION' | 'BILL_OF_LADING_UNPAID', pendingOrder = false) {
    const ctx = openHomeSheet()
    const { service, store, form } = ctx
    const prior = signIn(service, PHONE)
    // The account stays in the service, but the run starts signed out.
    setKey('token', '')
    if (progress) prior.user.progress = progress
    if (pendingOrder) service.state.orders.push({ orderNo: 'KM1', userId: prior.user.id, stage: 3 } as never)
    // Both keys are planted so that their removal after the login can be seen.
    setKey('showlz', true)
    setKey('isnoorder', 1)
    store.setIsShowLogin(true)
    await nextTick()
    await typeInto(form.phone(), PHONE)
    await form.codeButton().trigger('click')
    await pass(500)
    await typeInto(form.code(), sentCode(service, PHONE))
    await form.agree().setValue(true)
    await form.submit().trigger('submit')
    return { ...ctx, user: prior.user }
  }

  it('stores the token and user, tells the screens while the sheet is still open, then closes it and drops showlz and isnoorder', async () => {
    const seen: Array<Record<string, unknown>> = []
    // Captures the state at the moment of the event. afterLogin stores the token before emitting
    // and closes the sheet and removes showlz afterwards; moving any of these steps across the
    // emit changes the snapshot.
    on('refreshData', () =>
      seen.push({ token: getKey('token'), open: useMainStore().isShowLogin, showlz: isKeySet('showlz') }),
    )
    const { service, store, user } = await smsLogin()
    await pass()
    const token = getKey('token')
    expect(seen).toEqual([{ token, open: true, showlz: true }])
    expect(getRecord('userInfo')).toMatchObject({ id: user.id, phone: PHONE })
    expect(store.isShowLogin).toBe(false)
    expect(isKeySet('showlz') || isKeySet('isnoorder')).toBe(false)
    expect(store.userInfo).toMatchObject({ id: user.id })
    expect(journal(service, 'app_code_login')[0].body).toMatchObject({
      phone: PHONE,
      registerType: '0',
      captcha: expect.stringMatching(/^\d{6}$/),
    })
    const [info] = journal(service, 'userInformation')
    // The user request already carries the new token and the user's id, so both must be stored
    // before getUserInfo is called.
    expect(info.headers.token).toBe(`Bearer ${token}`)
    // Header names are compared without regard to case, so the check does not depend on how the
    // request spells this one.
    const uniqueId = Object.entries(info.headers).find(([k]) => k.toLowerCase() === 'uniqueid')?.[1]
    expect(uniqueId).toBe(`${user.id}-2`)
  })

  it('opens the lawyer-accepted popup 15 s after "STAY_CONSULTATION"', async () => {
    const { store } = await smsLogin('STAY_CONSULTATION')
    await pass()
    // 14,900 ms and then 100 ms add up to LADING_BILL_DELAY_MS, which pins the popup to the end of
    // the delay.
    await pass(14_900)
    expect(store.isShowLadingBill).toBe(false)
    await pass(100)
    expect(store.isShowLadingBill).toBe(true)
  })

  it('starts the price-reduction trigger on "BILL_OF_LADING_UNPAID"', async () => {
    const { service } = await smsLogin('BILL_OF_LADING_UNPAID')
    await pass()
    // The commodity is requested right after the login; the markdown request and the unpaid popup
    // are looked for once a further minute has passed.
    expect(journal(service, 'goodsPrice')).toHaveLength(1)
    await pass(60_000)
    expect(journal(service, 'triggerMarkdown')).toHaveLength(1)
    expect(useMainStore().isShowUnpaid).toBe(true)
  })

  it('opens the price-raising popup when orders wait for a lawyer, and not otherwise', async () => {
    const withOrder = await smsLogin(undefined, true)
    await pass()
    expect(withOrder.store.isShowAppend).toBe(true)
  })

  it('leaves the price-raising popup closed without pending orders', async () => {
    const { store } = await smsLogin()
    await pass()
    expect(store.isShowAppend).toBe(false)
  })
})

describe('leaving a screen with its sheet open', () => {
  // Stacks two pages that each have a sheet, with no kit, so raising the flag opens the SMS form
  // on the upper one.
  function sheetOnPushedScreen() {
    useStandIn()
    const store = useMainStore()
    bindPopupEvents(store)
    setNativeComponent('GeetestLoginModule', null)
    switchTab('/pages/index/index')
    navigateTo('/pagesD/orderDetail/orderDetail')
    const below = mountGlobalSheet(pageOf('pages/index/index'))
    const wrapper = mountGlobalSheet(pageOf('pagesD/orderDetail/orderDetail'))
    return { store, below, wrapper }
  }

  it('the back button closes the form first and the screen stays', async () => {
    const { store, wrapper } = sheetOnPushedScreen()
    store.setIsShowLogin(true)
    await nextTick()
    expect(sheetForm(wrapper).shown()).toBe(true)
    // True means the press was used up by the open form, which is why the route below is
    // unchanged.
    expect(backPressed()).toBe(true)
    await nextTick()
    expect(store.isShowLogin).toBe(false)
    expect(currentRoute()).toBe('pagesD/orderDetail/orderDetail')
  })

  it('a screen that goes away with the form up takes the flag with it, so the next raise opens the sheet below', async () => {
    const { store, below, wrapper } = sheetOnPushedScreen()
    store.setIsShowLogin(true)
    await nextTick()
    navigateBack()
    // Leaving the page does not unmount a wrapper mounted by the test, so that is done by hand.
    wrapper.unmount()
    await nextTick()
    // The flag has to fall with the screen. If it stayed true, setting it to true again would be
    // no change, no watcher would run and the sheet below would never open.
    expect(store.isShowLogin).toBe(false)
    store.setIsShowLogin(true)
    await pass()
    expect(sheetForm(below).shown()).toBe(true)
  })
})
