/*
 * Calls afterLogin on a hand-built answer with a no-op close callback, then reads the stored keys
 * back: toEqual would fail if loginPwd were still in the record.
 */
import { describe, expect, it } from 'vitest'
import { afterLogin } from './afterLogin'
import { getKey } from '@/common/keys'
import { useStandIn } from '../../../test/harness'

describe('after a login', () => {
  it('stores the token and the user record without the fixed login password', () => {
    useStandIn()
    afterLogin(
      { authToken: 'tok-9', userInfo: { id: 9, phone: '13800138000', nickName: 'A', loginPwd: '520131' } },
      () => undefined,
    )
    expect(getKey('token')).toBe('tok-9')
    expect(getKey('userInfo')).toEqual({ id: 9, phone: '13800138000', nickName: 'A' })
  })
})
