/*
 * Runs failureDetail over refusals, transport failures and unrelated values, and checks which give
 * the service's own message, the network text or nothing.
 */
import { describe, expect, it } from 'vitest'
import { ServiceFailure } from '@/common/service'
import { failureDetail } from './loadFailure'

describe('the reason line of the failure state', () => {
  // A msg of one space must give an empty line, not the network text, because an envelope did
  // arrive.
  it.each([
    [
      'a refusal with a message',
      new ServiceFailure({ code: 500, data: null, msg: '服务维护中' }, 200, 'x'),
      '服务维护中',
    ],
    ['a refusal without one', new ServiceFailure({ code: 500, data: null, msg: ' ' }, 200, 'x'), ''],
    ['an HTTP failure', new ServiceFailure(undefined, 500, 'x'), '网络错误'],
    ['an answer that is not an envelope', new ServiceFailure(undefined, 200, 'x'), '网络错误'],
    ['no answer', new ServiceFailure(undefined, undefined, 'x'), '网络错误'],
    ['anything else', new Error('no record'), ''],
    ['nothing', null, ''],
  ])('%s', (_n, err, text) => {
    expect(failureDetail(err)).toBe(text)
  })
})
