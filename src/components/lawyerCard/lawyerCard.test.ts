import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import LawyerCard from './lawyerCard.vue'
import { toPairs } from './useLawyerCard'
import { journal, useStandIn } from '../../../test/harness'
import { setFetch } from '@/platform/io/http'
import { getKey, setKey } from '@/common/keys'
import { config } from '@/config'
import { seedLawyers } from '../../../server/seed/lawyers'

const beijing = { cityname: '北京市', name: '北京', code: '110100', province: '110000' }

/**
 * A service record with an empty avatar, so it gets the default picture unless a case passes a
 * key. The given fields are spread last and replace the defaults.
 */
function lawyer(fields: Partial<Record<string, unknown>> = {}) {
  return {
    id: 1,
    name: '测试',
    avatar: '',
    yearsOfExperience: 8,
    expertiseAreas: '婚姻家庭',
    licensedCertificateNumber: '11101201810462357',
    rondNumber: 321,
    ...fields,
  }
}

/**
 * Number of lawyers on each page, in page order: five lawyers give [2, 2, 1].
 */
const pageSizes = (w: VueWrapper) => w.findAll('.lcard__page').map((p) => p.findAll('.lcard__lawyer').length)

describe('toPairs', () => {
  it.each([
    [[], []],
    [[1], [[1]]],
    [
      [1, 2, 3, 4, 5],
      [[1, 2], [3, 4], [5]],
    ],
  ])('%j -> %j', (list, pairs) => {
    expect(toPairs(list)).toEqual(pairs)
  })
})

describe('lawyerCard', () => {
  it("takes a host's own background and city text, and then asks for no background of its own", async () => {
    const service = useStandIn()
    setKey('cityData', beijing)
    const w = mount(LawyerCard, {
      props: { price: 49.9, background: 'https://pictures.example/lawcarbg.png', city: '北京' },
    })
    await vi.waitFor(() => expect(w.findAll('img.lcard__avatar')).toHaveLength(6))
    expect(w.find('.lcard__city-name').text()).toBe('北京')
    expect(w.find('.lcard').attributes('style')).toContain('lawcarbg.png')
    // load() starts the background before it asks for the lawyers, so with six avatars already
    // drawn a background request would be in the journal by now.
    const asked = journal(service, 'getOssExpireUrlV2').map((e) => e.query.objectName)
    expect(asked).not.toContain(config.imageKeys.lawyerCardImg)
  })

  it("shows the stored city's lawyers in pairs, with signed avatars and the default for those without", async () => {
    const service = useStandIn()
    setKey('cityData', beijing)
    const w = mount(LawyerCard, { props: { price: 49.9 } })
    // A keyed avatar has no img until its signed address arrives, so six images mean that the list
    // and every avatar have been resolved.
    await vi.waitFor(() => expect(w.findAll('img.lcard__avatar')).toHaveLength(6))

    const [request] = journal(service, 'getCityLawyer')
    expect(request.query).toEqual({ cityCode: '110100', provinceCode: '110000' })
    expect(w.find('.lcard__city-name').text()).toBe('北京市')
    expect(pageSizes(w)).toEqual([2, 2, 2])

    // The cells are compared by index below, so the card has to keep the order in which the
    // service lists the city's lawyers.
    const inCity = seedLawyers.filter((l) => l.cityCode === '110100')
    const cells = w.findAll('.lcard__lawyer')
    inCity.forEach((l, i) => {
      const src = cells[i].find('img').attributes('src')
      if (l.avatar) expect(src).toContain(`/api/oss/${l.avatar}?`)
      else expect(src).toBe('/static/tx.png')
      expect(cells[i].text()).toContain(`${l.name}律师`)
      expect(cells[i].text()).toContain(`执业${l.yearsOfExperience}年`)
      expect(cells[i].text()).toContain(`已服务${l.rondNumber}人`)
      expect(cells[i].text()).toContain(`执业证号:${l.licensedCertificateNumber}`)
      expect(cells[i].text()).toContain(`擅长:${l.expertiseAreas}`)
      expect(cells[i].find('.lcard__star').text()).toBe('5.0')
      expect(cells[i].find('.lcard__price').text()).toBe('￥49.9')
    })

    const asked = journal(service, 'getOssExpireUrlV2').map((e) => e.query.objectName)
    // Both sides are sorted because the order of the signing requests is not part of the rule. The
    // exact match also shows that each picture is asked for once and that a lawyer without an
    // avatar causes no request.
    expect(asked.sort()).toEqual(
      [config.imageKeys.lawyerCardImg, ...inCity.map((l) => l.avatar).filter(Boolean)].sort(),
    )
    expect(w.find('.lcard').attributes('style')).toContain(`/api/oss/${config.imageKeys.lawyerCardImg}?`)
  })

  // The last row wraps a lawyer in an object. asRecords accepts only an array, so this counts as
  // no lawyers and not as one.
  it.each([
    [
      'five lawyers',
      [lawyer({ id: 1 }), lawyer({ id: 2 }), lawyer({ id: 3 }), lawyer({ id: 4 }), lawyer({ id: 5 })],
      [2, 2, 1],
    ],
    ['one lawyer', [lawyer()], [1]],
    ['an empty answer', [], []],
    ['an answer that is not a list', { list: [lawyer()] }, []],
  ])('%s gives pages %j', async (_n, data, sizes) => {
    const service = useStandIn()
    setKey('cityData', beijing)
    service.state.overrides.set('getCityLawyer', [{ code: 200, data, times: 1 }])
    const w = mount(LawyerCard)
    // Page sizes are [] before anything has loaded too, so for the empty rows the next wait alone
    // would pass before the answer came.
    await vi.waitFor(() => expect(journal(service, 'getCityLawyer')[0]?.code).toBe(200))
    await vi.waitFor(() => expect(pageSizes(w)).toEqual(sizes))
    // With no pages not even the outer element is drawn, so no class name starting with lcard may
    // remain in the markup.
    if (!sizes.length) expect(w.html()).not.toContain('lcard')
  })

  it('stays hidden when the service refuses', async () => {
    const service = useStandIn()
    setKey('cityData', beijing)
    // On a refusal loadLawyers returns from its catch before it assigns the pages, so they keep
    // their initial empty list.
    service.state.overrides.set('getCityLawyer', [{ code: 500, msg: '服务繁忙', times: 1 }])
    const w = mount(LawyerCard)
    await vi.waitFor(() => expect(journal(service, 'getCityLawyer')[0]?.code).toBe(500))
    await Promise.resolve()
    expect(w.find('.lcard').exists()).toBe(false)
  })

  it('without a stored city: no city text, no codes in the request, nothing shown', async () => {
    const service = useStandIn()
    const w = mount(LawyerCard)
    await vi.waitFor(() => expect(journal(service, 'getCityLawyer')[0]?.code).toBe(200))
    // The request is sent even without a city. Missing codes are left out of the query altogether,
    // not sent as empty texts.
    expect(journal(service, 'getCityLawyer')[0].query).toEqual({})
    expect(w.find('.lcard').exists()).toBe(false)
  })

  it('shows the default avatar at once and a keyed one only when its address arrives', async () => {
    const service = useStandIn()
    // This case needs a seed lawyer that has an avatar key; with an empty one the card would draw
    // the default picture at once.
    const avatar = seedLawyers[1].avatar
    service.state.overrides.set('getCityLawyer', [
      { code: 200, data: [lawyer({ id: 1 }), lawyer({ id: 2, avatar })], times: 1 },
    ])
    let release: () => void = () => {}
    // The promise runs its callback immediately, so release is already the real resolver when the
    // gate is first awaited.
    const gate = new Promise<void>((r) => (release = r))
    setFetch(async (req) => {
      // Holds back only requests that carry this key, which appears percent-encoded in the URL.
      // The list and the background pass straight through.
      if (req.url.includes(encodeURIComponent(avatar))) await gate
      return service.fetch(req)
    })
    const w = mount(LawyerCard)
    await vi.waitFor(() => expect(w.findAll('.lcard__lawyer')).toHaveLength(2))
    const [plain, keyed] = w.findAll('.lcard__lawyer')
    expect(plain.find('img').attributes('src')).toBe('/static/tx.png')
    // loadLawyers does not wait for signed addresses, so the lawyer is drawn first with an empty
    // avatar.
    expect(keyed.find('img').exists()).toBe(false)
    release()
    // The cell found before the release is used again: the address is set on the same reactive
    // record, so the existing cell gains its picture.
    await vi.waitFor(() => expect(keyed.find('img').attributes('src')).toContain(`/api/oss/${avatar}?`))
  })

  it('draws no picture for an avatar whose address cannot be obtained', async () => {
    const service = useStandIn()
    service.state.overrides.set('getCityLawyer', [
      { code: 200, data: [lawyer({ id: 1, avatar: 'sys_admin/1/AVATAR_IMG/gone.png' })], times: 1 },
    ])
    // Two refusals are needed, one for the card's background and one for the avatar; the wait
    // below counts the same two requests.
    service.state.overrides.set('getOssExpireUrlV2', [{ code: 500, msg: '文件不存在', times: 2 }])
    const w = mount(LawyerCard)
    await vi.waitFor(() => expect(journal(service, 'getOssExpireUrlV2').length).toBe(2))
    await vi.waitFor(() => expect(w.findAll('.lcard__lawyer')).toHaveLength(1))
    // An absence cannot be waited for, so a short fixed pause gives a wrongly set picture time to
    // appear.
    await new Promise((done) => setTimeout(done, 20))
    expect(w.find('.lcard__lawyer img').exists()).toBe(false)
    expect(w.find('.lcard__lawyer .lcard__avatar--empty').exists()).toBe(true)
  })

  it('a tap on a lawyer records the card point, then asks the host to start the purchase', async () => {
    const service = useStandIn()
    service.state.overrides.set('getCityLawyer', [
      { code: 200, data: [lawyer({ id: 1 }), lawyer({ id: 2 })], times: 1 },
    ])
    const w = mount(LawyerCard)
    await vi.waitFor(() => expect(w.findAll('.lcard__lawyer')).toHaveLength(2))
    await w.findAll('.lcard__lawyer')[1].trigger('click')
    expect(getKey('pointData')).toMatchObject({ posUniqueId: 'WX_MP_WLS_LZH_TCLSKP', isLogin: true, eventType: '1' })
    // One emission without arguments: the host learns that the card was tapped but not which
    // lawyer.
    expect(w.emitted('click')).toEqual([[]])
  })
})
