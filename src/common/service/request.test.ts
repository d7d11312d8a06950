/*
 * Checks how a service call is built and how its answer is judged. Stored keys become headers, the
 * catalogue turns an operation and its argument into a path or body, and the answer ends as an
 * envelope or a ServiceFailure, with toasts and login clean-up on the side. Some cases replace the
 * transport with setFetch to fix the raw answer or catch the raw request; others go through the
 * harness service, whose journal and overrides are read and set by operation name. Keys, page
 * stack and store are shared state, so a case sets them up before it makes its call.
 */
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { createDecipheriv } from 'node:crypto'
import { api, call, getHourMinu, ServiceFailure } from './index'
import { buildHeaders, request, tellNoAnswer } from './request'
import { setKey, getKey } from '@/common/keys'
import { registerRoutes, reLaunch, switchTab } from '@/platform/pageStack/pageStack'
import { useMainStore, bindPopupEvents } from '@/store'
import { collectToasts, journal, useStandIn } from '../../../test/harness'
import { encryption } from '../envelope'
import { config } from '@/config'
import { setFetch } from '@/platform/io/http'

function openWithNodeCrypto(bizData: string): string {
  expect(bizData.startsWith('@encw')).toBe(true)
  // ECB takes no initialisation vector, hence null. The key's UTF-8 bytes must number exactly 32,
  // or Node throws here.
  const d = createDecipheriv('aes-256-ecb', Buffer.from(config.envelopeKey, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(bizData.slice(5), 'base64')), d.final()]).toString('utf8')
}

describe('request headers', () => {
  // Each row lists just the headers it cares about, since toMatchObject ignores the rest. In the
  // last row 离 is three UTF-8 bytes and becomes %E7%A6%BB, and the line break becomes %0A, while
  // "?" and "=" are visible ASCII and stay.
  it.each([
    [
      'no token, no channel',
      {},
      { token: 'Bearer ', channelCode: 'default-android', ocpc_source: '0', 'app-version': '1.0', uniqueId: '' },
    ],
    ['channel 26365', { channelCode: '26365' }, { channelCode: '26365', ocpc_source: '10' }],
    ['channel 63929', { channelCode: '63929' }, { ocpc_source: '11' }],
    ['another channel', { channelCode: 'huawei' }, { ocpc_source: '0' }],
    ['user 815 and a token', { userInfo: { id: 815 }, token: 'abc' }, { uniqueId: '815-2', token: 'Bearer abc' }],
    [
      'attribution and device',
      {
        gdt_vid: 'g1',
        qz_gdt: 'q1',
        h5ocpcurl: 'https://x/y',
        deviceId: 'd1',
        oaid: 'o1',
        imei: 'i1',
        appVersion: '2.0.1',
      },
      {
        gdtVid: 'g1',
        qzGdt: 'q1',
        h5ocpcurl: 'https://x/y',
        deviceId: 'd1',
        oaid: 'o1',
        imei: 'i1',
        'app-version': '2.0.1',
      },
    ],
    [
      'a landing address with Chinese text and a line break',
      { h5ocpcurl: 'https://x/离婚?a=1\n' },
      { h5ocpcurl: 'https://x/%E7%A6%BB%E5%A9%9A?a=1%0A' },
    ],
  ])('%s', (_name, keys, expected) => {
    for (const [k, v] of Object.entries(keys)) setKey(k as never, v as never)
    expect(buildHeaders()).toMatchObject(expected)
  })

  it('sends the twelve headers in their order with the visible route', async () => {
    registerRoutes([{ route: 'pages/self/self', title: '我的', tab: true }])
    switchTab('/pages/self/self')
    // Comparing the key list as an array pins both the order and the absence of extra headers; an
    // object comparison would ignore order.
    expect(Object.keys(buildHeaders())).toEqual([
      'token',
      'h5ocpcurl',
      'linkUrl',
      'gdtVid',
      'qzGdt',
      'channelCode',
      'app-version',
      'deviceId',
      'uniqueId',
      'ocpc_source',
      'oaid',
      'imei',
    ])
    // The route goes out without the leading slash that switchTab was given.
    expect(buildHeaders().linkUrl).toBe('pages/self/self')
  })

  it('a stored value that is no header text still lets the calls through', async () => {
    const service = useStandIn()
    setKey('h5ocpcurl', 'https://land.example/咨询?k=劳动')
    // Fetch refuses header values with characters beyond one byte, so without the encoding in
    // headerValue this call would reject before being sent.
    await expect(api.userAddre()).resolves.toMatchObject({ code: 200 })
    expect(decodeURIComponent(journal(service, 'userAddre')[0].headers.h5ocpcurl)).toBe(
      'https://land.example/咨询?k=劳动',
    )
  })
})

describe('encrypted envelope', () => {
  it('is "@encw" + Base64 of AES-256-ECB over the compact JSON, readable with Node crypto', () => {
    expect(openWithNodeCrypto(encryption({ a: 1 }))).toBe('{"a":1}')
    const text = { content: '公司拖欠工资三个月怎么办？', n: [1, 2] }
    expect(openWithNodeCrypto(encryption(text))).toBe(JSON.stringify(text))
  })

  // The shared function returns a promise, unlike the direct one, because it may have to wait for
  // the cipher to load.
  it('is what the shared module gives too, once the cipher chunk is in', async () => {
    const { encryption: shared } = await import('@/common/AES')
    expect(openWithNodeCrypto(await shared({ q: '离婚财产怎么分' }))).toBe('{"q":"离婚财产怎么分"}')
  })

  it('replaces only the body of an enveloped operation', async () => {
    const service = useStandIn()
    await api.recordAccessDeviceInfo({ channelCode: 'c', deviceId: 'd', deviceType: 'ANDROID', userSourceType: 'MINI' })
    const [entry] = journal(service, 'recordAccessDeviceInfo')
    // The journal holds the body already opened, so the flag is what proves it travelled sealed,
    // and the next check proves that no field was lost.
    expect(entry.encrypted).toBe(true)
    expect(entry.body).toEqual({ channelCode: 'c', deviceId: 'd', deviceType: 'ANDROID', userSourceType: 'MINI' })
  })
})

describe('catalogue calls', () => {
  // Arguments come as an object of path fields or as one bare string. The last row shows that a
  // value stays a single path segment: "/" turns into %2F, "?" into %3F and "=" into %3D.
  it.each([
    ['channel', { code: 'default-android' }, 'GET', '/api/h5/channel/getChannelInfo/default-android'],
    ['lawyerGoods', { code: 'P1', lawyerId: 7 }, 'GET', '/api/h5/commodity/findLawyerCommodity/P1/7'],
    ['get_upgrade', 'huawei', 'GET', '/api/app/android/getUpgradeVersion/huawei'],
    ['orderInfo', { orderNo: '../admin?x=1' }, 'GET', '/api/h5/order/getUserOrderDetailInfo/..%2Fadmin%3Fx%3D1'],
  ] as const)('%s requests its path', async (name, arg, method, path) => {
    const seen: Request[] = []
    setFetch(async (req) => {
      seen.push(req)
      return Response.json({ code: 200, data: null, msg: '' })
    })
    await call(name, arg)
    expect(seen[0].method).toBe(method)
    const url = new URL(seen[0].url)
    // URL parsing resolves a plain "../", so an unescaped order number would show up here as a
    // different path, and its "?x=1" as a query in the next check.
    expect(url.pathname).toBe(path)
    expect(url.search).toBe('')
  })

  it('cancelAccount sends no data whatever it is given; typeLawyer is enveloped, regionLawyer plain', async () => {
    const seen: Request[] = []
    setFetch(async (req) => {
      // A request body can be read once, so a clone is kept for the assertions that run after the
      // call has ended.
      seen.push(req.clone())
      return Response.json({ code: 200, data: null, msg: '' })
    })
    await api.cancelAccount({ reason: 'x' })
    await api.typeLawyer({ cityCode: '330100' })
    await api.regionLawyer({ cityCode: '330100' })
    expect(new URL(seen[0].url).search).toBe('')
    expect(Object.keys(JSON.parse(await seen[1].text()))).toEqual(['bizData'])
    expect(JSON.parse(await seen[2].text())).toEqual({ cityCode: '330100' })
  })
})

describe('outcome classification', () => {
  function answer(status: number, body: unknown) {
    setFetch(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
  }

  // "envelope" means the failure carries the service's answer and leaves telling the user to the
  // caller; "none" means an HTTP failure, which request has already toasted itself.
  it.each([
    ['HTTP 200 code 200', 200, { code: 200, data: 5, msg: 'ok' }, 'success', []],
    ['HTTP 200 other code', 200, { code: 500, data: null, msg: '参数错误' }, 'envelope', []],
    ['HTTP 429', 429, 'slow down', 'none', [{ text: '请求频率过高，请稍后尝试', duration: 5000, icon: 'none' }]],
    ['HTTP 500', 500, 'boom', 'none', [{ text: '网络错误', duration: 1500, icon: 'none' }]],
  ])('%s', async (_n, status, body, outcome, toasts) => {
    const shown = collectToasts()
    answer(status, body)
    // Both outcomes are folded into one value, so the toast check at the end runs for success and
    // failure alike.
    const result = await request('/api/x', {}, 'get').then(
      (env) => ({ ok: true as const, env }),
      (err: unknown) => ({ ok: false as const, err }),
    )
    if (outcome === 'success') expect(result).toMatchObject({ ok: true, env: { code: 200, data: 5 } })
    else {
      expect(result.ok).toBe(false)
      const err = (result as { err: ServiceFailure }).err
      expect(err).toBeInstanceOf(ServiceFailure)
      expect(err.envelope === undefined).toBe(outcome === 'none')
      if (outcome === 'none') expect(err.msg).toBeUndefined()
    }
    expect(shown).toEqual(toasts)
  })

  it('no answer: a failure without envelope and no toast', async () => {
    const shown = collectToasts()
    setFetch(async () => {
      throw new TypeError('network down')
    })
    await expect(request('/api/x')).rejects.toMatchObject({ envelope: undefined })
    expect(shown).toEqual([])
  })
})

describe('login expired (code 401)', () => {
  const routes = [
    { route: 'pages/askLawyer/askLawyer', title: '问律师', tab: true },
    { route: 'pages/self/self', title: '我的', tab: true },
  ]

  // Fills the five keys that a 401 must clear, plus userInfo, which must survive it.
  function seedLogin() {
    setKey('token', 'stale')
    setKey('isLocation', true)
    setKey('differentData', [{ name: '杭州市' }])
    setKey('showlz', true)
    setKey('isnoorder', 1)
    setKey('userInfo', { id: 815 })
  }

  it.each([
    ['on the ask-lawyer tab', '/pages/askLawyer/askLawyer', { isShowLocalLogin: true, isShowLogin: false }],
    ['elsewhere', '/pages/self/self', { isShowLocalLogin: false, isShowLogin: true }],
  ])('%s raises the right sheet, closes the popups and clears the login keys', async (_n, route, flags) => {
    const service = useStandIn()
    registerRoutes(routes)
    reLaunch(route)
    const store = useMainStore()
    // loginExpired touches no store, it just emits events; this binding turns them into the flags
    // checked below.
    bindPopupEvents(store)
    // The four popups are raised first, so finding them false afterwards proves that the 401
    // closed them.
    store.setIsShowUnpaid(true)
    store.setIsShowAppend(true)
    store.setIsShowLadingBill(true)
    store.setIsShowNoFunds(true)
    seedLogin()
    service.state.overrides.set('userAddre', [{ code: 401, msg: '请登录', times: 1 }])
    await expect(api.userAddre()).rejects.toMatchObject({ code: 401 })
    expect(store).toMatchObject({
      ...flags,
      isShowUnpaid: false,
      isShowAppend: false,
      isShowLadingBill: false,
      isShowNoFunds: false,
    })
    for (const key of ['token', 'isLocation', 'differentData', 'showlz', 'isnoorder'] as const)
      expect(getKey(key)).toBe('')
    expect(getKey('userInfo')).toEqual({ id: 815 })
  })

  it('concurrent 401s open one sheet and clean up once', async () => {
    const service = useStandIn()
    service.state.overrides.set('userAddre', [{ code: 401, msg: '请登录', times: 3 }])
    registerRoutes(routes)
    reLaunch('/pages/self/self')
    const store = useMainStore()
    bindPopupEvents(store)
    // The sync flush below reports each change of the flag at once; batched flushing could merge
    // several changes into one.
    const opened = vi.fn()
    // each answer runs the handling; the sheet opens once because its flag is already up
    watch(
      () => store.isShowLogin,
      (up) => up && opened(),
      { flush: 'sync' },
    )
    setKey('token', 'unknown-token')
    const calls = [api.userAddre(), api.userAddre(), api.userAddre()]
    // All three calls reject, so allSettled is used to wait for them. The first 401 removes the
    // token, and an empty stored token still counts as the current login, so the later answers are
    // handled too and set a flag that is already true.
    await Promise.allSettled(calls)
    expect(opened).toHaveBeenCalledTimes(1)
    expect(store.isShowLogin).toBe(true)
  })
})

describe('login expired: which 401 answers count', () => {
  const routes = [
    { route: 'pages/self/self', title: '我的', tab: true },
    { route: 'pages/index/index', title: '首页', tab: true },
  ]

  function onSelfTab() {
    registerRoutes(routes)
    reLaunch('/pages/self/self')
    const store = useMainStore()
    bindPopupEvents(store)
    return store
  }

  // A 401 is ignored just when a different, non-empty token is stored by the time it arrives: sent
  // "old" with "new" stored leaves the login alone, while "old" with nothing stored is handled.
  it.each([
    ['a login stored another token meanwhile', 'old', 'new', false],
    ['the token is still the one sent', 'old', 'old', true],
    ['no token was sent and none is stored', '', '', true],
    ['the token was sent and is gone meanwhile', 'old', '', true],
  ])('%s', async (_n, sent, storedMeanwhile, handled) => {
    const service = useStandIn()
    const store = onSelfTab()
    setKey('token', sent)
    setKey('showlz', true)
    service.state.overrides.set('userAddre', [{ code: 401, msg: '请登录', delayMs: 30, times: 1 }])
    const pending = api.userAddre()
    // request reads the token synchronously, before its first await, so the pending call already
    // carries the old one. The delayed answer then meets the changed key.
    setKey('token', storedMeanwhile)
    store.setIsShowNoFunds(true)
    // The caller gets the 401 with its envelope in all four rows; what differs is whether the
    // login clean-up runs.
    await expect(pending).rejects.toMatchObject({ code: 401 })
    expect(store.isShowLogin).toBe(handled)
    expect(store.isShowNoFunds).toBe(!handled)
    expect(getKey('token')).toBe(handled ? '' : storedMeanwhile)
    // Needed beside the token check, which cannot tell the cases apart when the token was empty
    // from the start.
    expect(getKey('showlz')).toBe(handled ? '' : true)
  })

  it('a second 401 soon after, on another tab, raises the sheet again and closes the popups', async () => {
    const service = useStandIn()
    const store = onSelfTab()
    setKey('token', 'expired')
    service.state.overrides.set('userAddre', [{ code: 401, msg: '请登录', times: 2 }])
    await api.userAddre().catch(() => undefined)
    expect(store.isShowLogin).toBe(true)
    // Lowering the flag by hand lets the second rise be seen. That second call goes out without a
    // token, since the first 401 removed it, and is handled all the same.
    store.setIsShowLogin(false)
    switchTab('/pages/index/index')
    store.setIsShowLadingBill(true)
    await api.userAddre().catch(() => undefined)
    expect(store.isShowLogin).toBe(true)
    expect(store.isShowLadingBill).toBe(false)
  })
})

describe('a send that gets no answer', () => {
  // The answers are functions, so each rejection or response is created when the request is made
  // and no rejected promise lies unhandled beforehand.
  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), ['网络错误']],
    [
      'an HTTP failure (the layer has told already)',
      () => Promise.resolve(new Response('x', { status: 502 })),
      ['网络错误'],
    ],
    [
      'a refusal with its envelope',
      () => Promise.resolve(Response.json({ code: 500, msg: '参数错误', data: null })),
      [],
    ],
  ])('%s', async (_n, answer, toasts) => {
    const shown = collectToasts()
    setFetch(answer)
    const err: unknown = await request('/api/x').catch((e: unknown) => e)
    // Toasts from request and from this call are counted together. With no answer request stays
    // silent and this one speaks; with 502 request has spoken and the known status keeps this one
    // quiet, so the user is told once either way.
    tellNoAnswer(err)
    expect(shown.map((t) => t.text)).toEqual(toasts)
  })
})

describe('getHourMinu', () => {
  // Hours are unpadded and minutes padded: 9:05 gives 9:07, and 23:59 passes midnight to 0:01.
  it.each([
    ['10:58', '11:00'],
    ['23:58', '0:00'],
    ['23:59', '0:01'],
    ['9:05', '9:07'],
    ['12:30', '12:32'],
  ])('at %s gives %s', (now, expected) => {
    const [h, m] = now.split(':').map(Number)
    // Month 11 is December. The 30 seconds are dropped, not rounded: 10:58:30 becomes 11:00:30 and
    // reads "11:00".
    expect(getHourMinu(new Date(2026, 11, 22, h, m, 30))).toBe(expected)
  })
})
