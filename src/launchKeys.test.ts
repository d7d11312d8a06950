// A first start opened by a link to a screen: the screen draws before the launch sequence has
// written the keys it shows (the version, the city); it reads them once the launch has.
import { describe, expect, it } from 'vitest'
import { removeKey } from '@/common/keys'
import { navigateTo } from '@/platform/pageStack/pageStack'
import { useMainStore } from '@/store'
import { signIn, useStandIn } from '../test/harness'
import { ACCOUNT_ROUTES, mountAt, screen, settle } from '../test/account'
import * as directory from '../test/directory'
import { launchQueryOf, runLaunchSequence } from './launch'

describe('a screen opened by a link on a first start', () => {
  it('settings shows "版本号" once the launch has written it', async () => {
    const service = useStandIn()
    signIn(service)
    await mountAt(ACCOUNT_ROUTES, '/pages/self/self')
    navigateTo('/pagesD/setUp/setUp')
    await settle()
    const version = () =>
      [...screen().querySelectorAll('.setup__row')]
        .find((r) => r.textContent?.includes('版本号'))
        ?.querySelector('.setup__value')?.textContent
    expect(version()).toBe('')
    await runLaunchSequence(launchQueryOf(''), useMainStore())
    await settle()
    expect(version()).toBe('1.0.4')
  })

  it('the find-lawyer bar shows the city the launch stored', async () => {
    const service = useStandIn()
    signIn(service)
    removeKey('cityData')
    await directory.mountAt(directory.DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
    const bar = () => directory.screen().querySelector('.fl-bar__text')?.textContent?.trim()
    expect(bar()).toBe('请登录')
    await runLaunchSequence(launchQueryOf(''), useMainStore())
    await settle()
    expect(bar()).not.toContain('请登录')
  })
})
