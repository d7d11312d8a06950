/*
 * Checks that the test page falls back to defaults for missing values and reads storage again when
 * it returns to the top. One mounted page host serves the whole test: the page is launched,
 * covered by a blank second page, and uncovered after the stored values have changed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setKey } from '@/common/keys'
import PageHost from '@/platform/pageStack/PageHost.vue'
import { navigateBack, navigateTo, registerRoutes, reLaunch } from '@/platform/pageStack/pageStack'
import logindex from './logindex.vue'
import { settle } from '../../../test/harness'

function lines(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.logindex__line').map((l) => l.text())
}

describe('test page', () => {
  it('shows the defaults when nothing is stored, and the stored values again at every show', async () => {
    registerRoutes([
      { route: 'pagesC/logindex/logindex', title: '测试专用', component: logindex },
      { route: 'pagesD/setUp/setUp', title: '设置', component: { render: () => null } },
    ])
    const wrapper = mount(PageHost)
    reLaunch('/pagesC/logindex/logindex')
    await settle()
    expect(lines(wrapper)).toEqual(['渠道code：default-mini-wx', 'gdt_vid：无', 'qz_gdt：无', 'h5ocpcurl：无'])

    navigateTo('/pagesD/setUp/setUp')
    await settle()
    // Written while the page is covered, because its lines are a snapshot that a plain write does
    // not update; coming back triggers the new read.
    setKey('channelCode', '26365')
    setKey('gdt_vid', 'g-1')
    // An empty string counts as not stored: `getText(key) || fallback` still gives "无".
    setKey('qz_gdt', '')
    setKey('h5ocpcurl', 'https://land.example/p?kw=劳动')
    navigateBack()
    await settle()
    expect(lines(wrapper)).toEqual([
      '渠道code：26365',
      'gdt_vid：g-1',
      'qz_gdt：无',
      'h5ocpcurl：https://land.example/p?kw=劳动',
    ])
  })
})
