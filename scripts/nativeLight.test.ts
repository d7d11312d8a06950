/*
 * Runs lightOnlyProblems over the committed Android and iOS files and expects no finding, then
 * over copies with one setting spoiled and expects the matching message. The paths are relative,
 * so the tests need the repository root as working directory.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { lightOnlyProblems } from './nativeLight.mjs'

const committed = () => ({
  styles: readFileSync('android/app/src/main/res/values/styles.xml', 'utf8'),
  resDirs: readdirSync('android/app/src/main/res'),
  infoPlist: readFileSync('ios/App/App/Info.plist', 'utf8'),
})

describe('light-only native themes', () => {
  it('the committed projects draw light on a phone in dark mode', () => {
    expect(lightOnlyProblems(committed())).toEqual([])
  })

  // Each change starts from the committed input. A replace that finds nothing leaves that input as
  // it was, so the list stays empty and the case fails instead of passing unnoticed.
  it.each([
    [
      'a day/night theme',
      (n: ReturnType<typeof committed>) => ({
        ...n,
        styles: n.styles.replace('Theme.AppCompat.Light.NoActionBar', 'Theme.AppCompat.DayNight.NoActionBar'),
      }),
      /night mode/,
    ],
    [
      'a theme the system may darken',
      (n: ReturnType<typeof committed>) => ({
        ...n,
        styles: n.styles.replace(/<item name="android:forceDarkAllowed"[^<]*<\/item>/, ''),
      }),
      /forceDarkAllowed/,
    ],
    [
      'night resources',
      (n: ReturnType<typeof committed>) => ({ ...n, resDirs: [...n.resDirs, 'values-night'] }),
      /values-night/,
    ],
    [
      'no interface style on iOS',
      (n: ReturnType<typeof committed>) => ({
        ...n,
        infoPlist: n.infoPlist.replace(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/, ''),
      }),
      /UIUserInterfaceStyle/,
    ],
  ])('refuses %s', (_n, change, problem) => {
    expect(lightOnlyProblems(change(committed())).join('\n')).toMatch(problem)
  })
})
