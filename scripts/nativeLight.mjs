// The app has no dark mode: what the phones draw themselves (the window, the splash, the system's
// controls) stays light whatever the phone's setting. Used by native-check.

/**
 * @param {{ styles: string, resDirs: string[], infoPlist: string }} native the Android styles.xml,
 *   the names of Android's res/ folders and the iOS Info.plist
 * @returns {string[]} what would let a phone in dark mode draw the app's own parts dark
 */
export function lightOnlyProblems({ styles, resDirs, infoPlist }) {
  const problems = []
  const parents = [...styles.matchAll(/<style\b[^>]*\bparent="([^"]+)"/g)].map((m) => m[1])
  for (const parent of parents.filter(
    (p) => /DayNight|\.Dark(?:\b|\.)|Material3?\.(?!Light)/.test(p) && !/Light/.test(p),
  )) {
    problems.push(`Android theme follows the system's night mode (parent ${parent})`)
  }
  const themes = [...styles.matchAll(/<style\b[^>]*\bname="(AppTheme[^"]*)"[^>]*>([\s\S]*?)<\/style>/g)]
  for (const [, name, body] of themes) {
    if (!/<item name="android:forceDarkAllowed"[^>]*>\s*false\s*</.test(body))
      problems.push(`Android theme ${name} can be darkened by the system (forceDarkAllowed)`)
  }
  const night = resDirs.filter((d) => /(^|-)night(-|$)/.test(d))
  if (night.length) problems.push(`Android resources for night mode: ${night.join(', ')}`)
  if (!/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(infoPlist))
    problems.push('iOS Info.plist lacks UIUserInterfaceStyle Light')
  return problems
}
