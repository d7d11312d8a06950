// Portraits for people's picture keys that hold no file (the directory's lawyers): a person in a
// suit on a soft round backdrop, in the look of the app's packaged avatars. The key picks the
// backdrop, suit, tie, skin, hair and glasses, so one lawyer always has the same face.
import { createHash } from 'node:crypto'

interface Look {
  bg: [string, string]
  suit: string
  lapel: string
  tie: string
  skin: string
  neck: string
  hair: string
  style: 'short' | 'parted' | 'long' | 'bun' | 'crop'
  glasses: boolean
  bow: boolean
}

const BACKDROPS: Array<[string, string]> = [
  ['#DCEBFF', '#B9D6FF'],
  ['#FFE6D6', '#FFC9A8'],
  ['#DDF5E8', '#B5E6CB'],
  ['#EDE4FF', '#D3C2FF'],
  ['#FFF3CF', '#FFE08A'],
  ['#DFF4FA', '#B6E3F2'],
]
// suit with its lighter lapel
const SUITS: Array<[string, string]> = [
  ['#1F3A68', '#4A5F83'],
  ['#3B3F4A', '#5E626B'],
  ['#24463A', '#4C6A5F'],
  ['#2E2A52', '#544F71'],
  ['#40332A', '#63574F'],
]
const TIES = ['#0E82FF', '#C8413B', '#E0A526', '#8E5BE8', '#2D7DD2', '#1E9E74']
// skin with the shade of its neck
const SKINS: Array<[string, string]> = [
  ['#F6D2B8', '#E2C1A9'],
  ['#F3C9A8', '#DFB99B'],
  ['#E8B894', '#D5A988'],
  ['#F8DAC4', '#E4C8B4'],
  ['#D9A27C', '#C89572'],
]
const HAIRS = ['#2B2222', '#4A2E1F', '#1B1B1B', '#6B4A35', '#575757']
const STYLES: Look['style'][] = ['short', 'parted', 'long', 'bun', 'crop']

const CROWNS: Record<Look['style'], string> = {
  short: 'M32.06 38A18 17 0 0 1 67.94 38ZM32 38L35 30L40 36L36 46L33 46ZM68 38L65 30L60 36L64 46L67 46Z',
  parted: 'M32.51 36A18 17 0 0 1 67.49 36ZM32 38L44 28L66 30L68 40L66 44L62 34L40 34L34 46Z',
  long: 'M32.51 36A18 17 0 0 1 67.49 36ZM32 38L50 26L52 34L36 44ZM68 38L50 26L58 32L66 44Z',
  bun: 'M32.28 37A18 17 0 0 1 67.72 37ZM32 38L40 30L36 46ZM68 38L60 30L64 46ZM58 21A8 8 0 1 1 42 21A8 8 0 1 1 58 21Z',
  crop: 'M33.16 35A18 17 0 0 1 66.84 35ZM32 38L36 32L38 44L34 45ZM68 38L64 32L62 44L66 45Z',
}

/** The look of a key: each trait from its own byte of the key's digest, so one lawyer always has the same face. */
export function portraitLook(key: string): Look {
  const digest = createHash('sha256').update(key).digest()
  let next = 0
  const pick = <T>(list: readonly T[]): T => list[digest[next++] % list.length]
  const bg = pick(BACKDROPS)
  const [suit, lapel] = pick(SUITS)
  const tie = pick(TIES)
  const [skin, neck] = pick(SKINS)
  const hair = pick(HAIRS)
  const style = pick(STYLES)
  const glasses = pick([false, false, true])
  const bow = pick([false, false, false, true])
  return { bg, suit, lapel, tie, skin, neck, hair, style, glasses, bow }
}

/** The portrait of a key as an SVG document of `size` pixels square. */
export function portraitSvg(key: string, size = 240): string {
  const L = portraitLook(key)
  const tie = L.bow
    ? `<path d="M50 78L41 73L41 83ZM50 78L59 73L59 83Z" fill="${L.tie}"/><circle cx="50" cy="78" r="3" fill="${L.tie}"/>`
    : `<path d="M46 73L54 73L52 78L48 78ZM48 78L52 78L55 93L50 98L45 93Z" fill="${L.tie}"/>`
  const longHair =
    L.style === 'long'
      ? `<path d="M46 24H54A20 20 0 0 1 74 44V72A8 8 0 0 1 66 80H34A8 8 0 0 1 26 72V44A20 20 0 0 1 46 24Z" fill="${L.hair}"/>`
      : ''
  const glasses = L.glasses
    ? `<g fill="none" stroke="#2B2B33"><circle cx="43.5" cy="46" r="4.5" stroke-width="1.6"/><circle cx="56.5" cy="46" r="4.5" stroke-width="1.6"/><path d="M48 45.5H52" stroke-width="1.4"/></g>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<defs><linearGradient id="bg" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="100" y2="100"><stop offset="0" stop-color="${L.bg[0]}"/><stop offset="1" stop-color="${L.bg[1]}"/></linearGradient>
<clipPath id="frame"><rect width="100" height="100"/></clipPath></defs>
<g clip-path="url(#frame)">
<rect width="100" height="100" fill="url(#bg)"/>
<circle cx="86" cy="12" r="22" fill="#FFFFFF" opacity=".35"/>
${longHair}
<path d="M48 54H52A5 5 0 0 1 57 59V74H43V59A5 5 0 0 1 48 54Z" fill="${L.neck}"/>
<ellipse cx="50" cy="103" rx="42" ry="33" fill="${L.suit}"/>
<path d="M38 72L62 72L50 100Z" fill="#FFFFFF"/>
<path d="M38 72L50 100L33 96L28 77ZM62 72L50 100L67 96L72 77Z" fill="${L.lapel}"/>
${tie}
</g>
<ellipse cx="50" cy="44" rx="16" ry="19" fill="${L.skin}"/>
<circle cx="34" cy="46" r="4" fill="${L.skin}"/><circle cx="66" cy="46" r="4" fill="${L.skin}"/>
<path d="${CROWNS[L.style]}" fill="${L.hair}"/>
<circle cx="44" cy="46" r="1.8" fill="#3A3A48"/><circle cx="56" cy="46" r="1.8" fill="#3A3A48"/>
<path d="M54.91 53.44A6 6 0 0 1 45.09 53.44" fill="none" stroke="#B0645A" stroke-width="1.8" stroke-linecap="round"/>
${glasses}
</svg>`
}
