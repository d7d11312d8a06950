// A release build needs the settings chosen with the service; the stand-in's values do not count.
import { describe, expect, it } from 'vitest'
import { releaseSettingsProblem, SERVICE_SETTINGS, standInValues } from '../../scripts/buildGuards.mjs'
import { DEFAULT_ENVELOPE_KEY, DEFAULT_LOGIN_PWD, DEFAULT_TEST_ACCOUNT_IDS } from './defaults'

/**
 * A set of settings that passes, with a 32-byte key and a six-digit password. The cases below
 * spread it and replace one setting, so the message they get can only come from that change.
 */
const real = {
  VITE_SERVICE_BASE_URL: 'https://api.kelmora.example/api',
  VITE_ENVELOPE_KEY: 'Rq7vK2pX9mWc4tLh8sNf3bYd6gJz1aEu',
  VITE_LOGIN_PWD: '864209',
  VITE_PAY_NOTIFY_URL: 'https://api.kelmora.example/api/aliPayCallBack/appTradeNotify',
}

describe('release build settings', () => {
  it('reads the stand-in values the app and the stand-in share', () => {
    // Ties the values read from the text of defaults.ts to the constants the module exports; if
    // the two ways of reading drift apart, the guard would compare with the wrong values.
    expect(standInValues()).toEqual({
      envelopeKey: DEFAULT_ENVELOPE_KEY,
      loginPwd: DEFAULT_LOGIN_PWD,
      testAccountIds: DEFAULT_TEST_ACCOUNT_IDS,
    })
  })

  it('takes settings of the service', () => {
    expect(releaseSettingsProblem(real)).toBeNull()
  })

  it.each(SERVICE_SETTINGS)('names %s when it is missing or blank', (name) => {
    expect(releaseSettingsProblem({ ...real, [name]: undefined })).toContain(`${name} is not set`)
    // Two blanks are a truthy string, so a plain test for emptiness would let them through.
    expect(releaseSettingsProblem({ ...real, [name]: '  ' })).toContain(`${name} is not set`)
  })

  it('names every missing setting at once', () => {
    const problem = releaseSettingsProblem({})
    // The answer is one text holding a message for each setting, not just the first one found.
    for (const name of SERVICE_SETTINGS) expect(problem).toContain(`${name} is not set`)
  })

  it.each([
    [
      'the stand-in envelope key',
      { VITE_ENVELOPE_KEY: DEFAULT_ENVELOPE_KEY },
      "VITE_ENVELOPE_KEY is the stand-in's key",
    ],
    ['the stand-in login password', { VITE_LOGIN_PWD: DEFAULT_LOGIN_PWD }, "VITE_LOGIN_PWD is the stand-in's value"],
    ['a key of 31 bytes', { VITE_ENVELOPE_KEY: 'x'.repeat(31) }, 'VITE_ENVELOPE_KEY must be 32 bytes of UTF-8'],
    ['a password of five digits', { VITE_LOGIN_PWD: '86420' }, 'VITE_LOGIN_PWD must be six digits'],
  ])('refuses %s', (_n, change, said) => {
    // The change is spread last and so wins over the value in real.
    expect(releaseSettingsProblem({ ...real, ...change })).toContain(said)
  })
})
