// Pictures the stand-in's object storage holds from the start: the directory's backgrounds of the
// background set and the three find-lawyer banners. The rest of the set and of the image catalogue
// is drawn in assets/pictures/service/ (server/objects.ts).

const FONT = "font-family='PingFang SC,Noto Sans CJK SC,sans-serif'"

/**
 * Width and height also set the viewBox, so one drawing unit equals one pixel at natural size and
 * the picture scales without distortion. The body is inserted as is and must already be valid SVG.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}'>${body}</svg>`

/**
 * Runs from the top left corner to the bottom right. The id has to match the `url(#...)` of the
 * shape it fills: "g" in banners, "t" in tiles.
 */
const gradient = (id: string, a: string, b: string) =>
  `<defs><linearGradient id='${id}' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${a}'/><stop offset='1' stop-color='${b}'/></linearGradient></defs>`

/**
 * `a` is both the gradient's starting colour and the button's text colour, so it must be readable
 * on white. Title and line go in unescaped, so "&" or "<" would have to be written as entities.
 */
function banner(title: string, line: string, a: string, b: string, art: string): string {
  return svg(
    690,
    260,
    `${gradient('g', a, b)}<rect width='690' height='260' rx='20' fill='url(#g)'/>
<circle cx='600' cy='40' r='120' fill='#fff' opacity='.12'/><circle cx='80' cy='250' r='90' fill='#fff' opacity='.1'/>
<text x='48' y='112' ${FONT} font-size='46' font-weight='700' fill='#fff'>${title}</text>
<text x='48' y='162' ${FONT} font-size='26' fill='#fff' opacity='.92'>${line}</text>
<rect x='48' y='188' width='168' height='44' rx='22' fill='#fff'/><text x='132' y='218' ${FONT} font-size='22' font-weight='600' fill='${a}' text-anchor='middle'>立即咨询</text>
${art}`,
  )
}

/**
 * Shifted into the free right side of a 690 by 260 banner. It relies on those dimensions and would
 * fall outside a tile.
 */
const scales = `<g transform='translate(470 60)' fill='none' stroke='#fff' stroke-width='8' stroke-linecap='round' opacity='.9'>
<path d='M80 0v150M20 150h120M10 40h140'/><path d='M10 40l-25 60h50zM150 40l-25 60h50z' stroke-linejoin='round'/></g>`
const shield = `<g transform='translate(480 48)' opacity='.92'><path d='M80 0l80 30v60c0 55-36 90-80 110C36 180 0 145 0 90V30z' fill='#fff' opacity='.25'/>
<path d='M40 96l28 28 56-60' fill='none' stroke='#fff' stroke-width='14' stroke-linecap='round' stroke-linejoin='round'/></g>`
/**
 * Used by two banners. It ends at 470 + 170 = 640, inside the width of 690.
 */
const bubble = `<g transform='translate(470 56)' opacity='.95'><rect width='170' height='120' rx='26' fill='#fff' opacity='.28'/>
<path d='M40 120l-10 40 46-40z' fill='#fff' opacity='.28'/><circle cx='50' cy='60' r='12' fill='#fff'/><circle cx='85' cy='60' r='12' fill='#fff'/><circle cx='120' cy='60' r='12' fill='#fff'/></g>`

/**
 * The smaller counterpart of `banner`, with its own coordinates. Its icons sit at 232,112 and are
 * about 80 units wide, which just fits into 340 by 200.
 */
function tile(title: string, line: string, a: string, b: string, art: string): string {
  return svg(
    340,
    200,
    `${gradient('t', a, b)}<rect width='340' height='200' rx='16' fill='url(#t)'/>
<circle cx='300' cy='30' r='70' fill='#fff' opacity='.14'/>
<text x='24' y='58' ${FONT} font-size='32' font-weight='700' fill='#fff'>${title}</text>
<text x='24' y='94' ${FONT} font-size='20' fill='#fff' opacity='.92'>${line}</text>
<rect x='24' y='124' width='112' height='40' rx='20' fill='#fff'/><text x='80' y='151' ${FONT} font-size='19' font-weight='600' fill='${a}' text-anchor='middle'>去看看 ›</text>
${art}`,
  )
}

/** The app's default image-catalogue keys of the three banners (names 14 to 16 of the catalogue). */
export const BANNER_KEYS = [14, 15, 16].map(
  (n) => `sys_admin/kelmora/AVATAR_IMG/${String(1780000000000000000n + BigInt(n))}.png`,
)

/**
 * Returns key and content pairs, encoded anew on each call. The keys end in .png although the
 * bytes are SVG, so the `type` beside them is what tells how to read the data.
 */
export function seededPictures(): Array<[string, { type: string; bytes: Uint8Array }]> {
  const pictures: Array<[string, string]> = [
    [
      'sys_admin/background/indexIm.png',
      tile(
        '极速咨询',
        '3分钟匹配专业律师',
        '#ff8a3d',
        '#ff5a36',
        `<g transform='translate(232 112)'><circle cx='40' cy='40' r='40' fill='#fff' opacity='.3'/><path d='M44 14L24 46h16l-4 22 20-32H40z' fill='#fff'/></g>`,
      ),
    ],
    [
      'sys_admin/background/indexfind.png',
      tile(
        '找律师',
        '按城市和类型精准匹配',
        '#3a8dff',
        '#2456e8',
        `<g transform='translate(232 112)' fill='none' stroke='#fff' stroke-width='8' stroke-linecap='round'><circle cx='36' cy='36' r='24'/><path d='M54 54l20 20'/></g>`,
      ),
    ],
    [
      'sys_admin/background/indexBanner.png',
      banner('免费问律师', '24小时在线 · 平均3分钟响应', '#2f7bff', '#5aa8ff', bubble),
    ],
    [BANNER_KEYS[0], banner('专业律师 在线解答', '婚姻家庭 · 劳资纠纷 · 债权债务', '#2f7bff', '#22b5ff', scales)],
    [BANNER_KEYS[1], banner('执业认证 放心咨询', '平台严选 · 不满意包赔', '#13a67a', '#3ccf9c', shield)],
    [BANNER_KEYS[2], banner('1对1电话咨询', '资深律师 · 极速响应', '#ff7a2f', '#ffb347', bubble)],
  ]
  // Always encodes as UTF-8, which is also the default for XML without a declaration, so the
  // Chinese text needs no charset note.
  const enc = new TextEncoder()
  return pictures.map(([key, body]) => [key, { type: 'image/svg+xml', bytes: enc.encode(body) }])
}
