// Flat drawings of the demo goods, one per product, each an SVG fragment on a 200 by 200 grid with
// the goods standing on y = 185. Drawn here by hand in code, so that every goods of the demo shop
// shows what it sells; mallPictures.ts sets them into pictures.

export const FONT = "'Droid Sans Fallback', 'Noto Sans CJK SC', sans-serif"

/** A label text, centred on x. */
export const text = (x: number, y: number, size: number, words: string, fill = '#fff', weight = 700): string =>
  `<text x="${x}" y="${y}" font-size="${size}" font-family="${FONT}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${words}</text>`

/**
 * A white bar whose corner radius is half its width, which rounds both ends into semicircles. The
 * container helpers below append it last: SVG paints in document order, so a highlight placed
 * earlier would vanish under the label.
 */
const shine = (x: number, y: number, w: number, h: number, opacity = 0.28): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" fill="#fff" opacity="${opacity}"/>`

/**
 * The leaf starts at its own origin and points right and slightly up, to (36, -12). Scaling and
 * turning happen about that origin before the shift, so its stalk end stays at (x, y) whatever the
 * angle or size. Angles run clockwise: -20 lifts the tip to about 30 right and 24 up, while 200
 * lays it to the left, about 38 away and nearly level.
 */
const leaf = (x: number, y: number, angle: number, size = 1, fill = '#4caf50'): string =>
  `<path transform="translate(${x} ${y}) rotate(${angle}) scale(${size})" d="M0 0C8-14 26-16 36-12 28 0 14 6 0 0Z" fill="${fill}"/>`

/**
 * Measures are in px of the 200 by 200 grid. Only the two colours `body` and `cap` must be given;
 * bottle() holds the defaults for the rest. The foot cannot be set, as it is fixed at y = 185, so
 * a larger `top` makes a shorter bottle.
 */
interface BottleLook {
  /**
   * Centre of the bottle, not its left edge. The beer and the red wine use 76 to leave room for a
   * glass on the right.
   */
  x?: number
  w?: number
  /**
   * Upper edge of the cap; the neck begins 16 px below it.
   */
  top?: number
  /**
   * Width of the neck. The cap comes out 6 px wider, and the shoulders curve from here out to `w`,
   * so it should stay below `w`.
   */
  neck?: number
  /**
   * Height of the straight part between the cap and the start of the shoulders.
   */
  neckH?: number
  body: string
  cap: string
  /**
   * Colour of the band around the body. Without it no band is drawn, and any words stand directly
   * on the body.
   */
  label?: string
  /**
   * Set in a size that shrinks with the number of characters, so that a longer text stays within
   * the width.
   */
  words?: string
  wordsFill?: string
  /** How round the shoulders are, 0 square to 1 round. */
  shoulder?: number
}

/**
 * Works down from the cap: each height is derived from the one above it, until the body meets the
 * fixed foot. With the defaults the cap covers 30 to 46, the neck ends at 68, the shoulders at 68
 * + 10 + 18 = 96, and the label runs from 108 to 162. Changing `top`, `neckH` or `shoulder`
 * therefore moves the label and the highlight along too.
 */
function bottle({
  x = 100,
  w = 60,
  top = 30,
  neck = 20,
  neckH = 22,
  body,
  cap,
  label,
  words,
  wordsFill = '#fff',
  shoulder = 0.6,
}: BottleLook): string {
  const capH = 16
  const neckTop = top + capH
  const shoulderTop = neckTop + neckH
  // The shoulders take 10 px at the least and 40 at the most for a `shoulder` between 0 and 1.
  const shoulderEnd = shoulderTop + 10 + 30 * shoulder
  const l = x - w / 2
  const r = x + w / 2
  const bottom = 185
  const labelTop = shoulderEnd + 12
  // Keeps at least 14 px of body visible under the label. The vinegar has its shoulders end at 108
  // and its label start at 120, which leaves 185 - 120 - 14 = 51 px instead of the full 54.
  const labelH = Math.min(54, bottom - labelTop - 14)
  // The order is the paint order: label over body, words over label, highlight over both. An
  // absent label or text contributes an empty string. The words get (w - 8) / length px each, at
  // most 20, because a Chinese character is about as wide as its font size: four of them on a 58
  // px bottle come out at 12.5.
  return [
    `<rect x="${x - neck / 2 - 3}" y="${top}" width="${neck + 6}" height="${capH}" rx="3" fill="${cap}"/>`,
    `<path d="M${x - neck / 2} ${neckTop}h${neck}v${neckH}C${r} ${shoulderTop + 4} ${r} ${shoulderEnd - 14} ${r} ${shoulderEnd}V${bottom - 8}q0 8-8 8H${l + 8}q-8 0-8-8V${shoulderEnd}C${l} ${shoulderEnd - 14} ${l} ${shoulderTop + 4} ${x - neck / 2} ${shoulderTop}Z" fill="${body}"/>`,
    label ? `<rect x="${l}" y="${labelTop}" width="${w}" height="${labelH}" fill="${label}"/>` : '',
    words ? text(x, labelTop + labelH / 2 + 7, Math.min(20, (w - 8) / words.length), words, wordsFill) : '',
    shine(l + 7, shoulderEnd - 4, 7, bottom - shoulderEnd - 12),
  ].join('')
}

/**
 * A can with a handle, in one fixed shape; callers choose the colours and the words. The body
 * spans x = 52 to 130, so its middle is 91 rather than 100, with the handle filling the space on
 * the right.
 */
function jug(body: string, cap: string, label: string, words: string): string {
  // The handle comes first so that the body covers the place where they join. Words share 70 px of
  // the 78 px label: three characters keep the full 18 px, while five, as on the baby detergent,
  // shrink to 14.
  return [
    `<path d="M126 70h18q14 0 14 14v34q0 14-14 14h-6v-14h4q4 0 4-4V88q0-4-4-4h-16Z" fill="${body}"/>`,
    `<rect x="82" y="30" width="28" height="14" rx="3" fill="${cap}"/>`,
    `<path d="M86 44h20v12l24 14V176q0 9-9 9H61q-9 0-9-9V80q0-10 10-14l24-10Z" fill="${body}"/>`,
    `<rect x="52" y="104" width="78" height="48" fill="${label}"/>`,
    text(91, 135, Math.min(18, 70 / words.length), words),
    shine(58, 84, 7, 88),
  ].join('')
}

/** A sack of grain or flour, tied or sewn at the top. */
function sack(fill: string, band: string, words: string, sub = '', wordsFill = '#fff'): string {
  // Four or more characters drop from 24 to 20 px, which puts four at about 80 px on a band 96 px
  // wide. The size does not shrink any further, so a fifth character would already fill the band
  // from edge to edge. `sub` is written below the band in the band's own colour and needs a `band`
  // that shows up against `fill`.
  return [
    `<path d="M44 44l8-10 8 8 8-8 8 8 8-8 8 8 8-8 8 8 8-8 8 8 8-8 8 8 8 10-2 20c8 30 8 80 2 112q-2 9-11 9H55q-9 0-11-9c-6-32-6-82 2-112Z" fill="${fill}"/>`,
    `<path d="M46 64h108" stroke="#000" stroke-opacity=".08" stroke-width="4"/>`,
    `<rect x="52" y="92" width="96" height="54" rx="8" fill="${band}"/>`,
    text(100, 126, words.length > 3 ? 20 : 24, words, wordsFill),
    sub ? text(100, 166, 13, sub, band, 400) : '',
    shine(56, 72, 8, 96, 0.35),
  ].join('')
}

/** A stand-up pouch with a zip, optionally with a window showing what is inside. */
function pouch(fill: string, words: string, inside?: string, wordsFill = '#fff', w = 110): string {
  // The left end of the foot. With the default width of 110 the bag stands from 45 to 155 and is 6
  // px narrower on both sides at the top.
  const l = 100 - w / 2
  // `inside` is finished SVG in grid coordinates, painted over the window and not clipped to it.
  // The caller has to keep it within the window, which at the default width covers x = 65 to 135
  // and y = 112 to 162. Without `inside` there is no window either.
  return [
    `<path d="M${l + 6} 36h${w - 12}l6 140q0 9-9 9H${l + 9}q-9 0-9-9Z" fill="${fill}"/>`,
    `<rect x="${l + 6}" y="46" width="${w - 12}" height="5" fill="#000" opacity=".12"/>`,
    inside ? `<rect x="${l + 20}" y="112" width="${w - 40}" height="50" rx="25" fill="#fff" opacity=".9"/>${inside}` : '',
    text(100, 90, Math.min(24, (w - 20) / words.length), words, wordsFill),
    shine(l + 12, 60, 7, 100, 0.3),
  ].join('')
}

/** A carton seen a little from above: front, top and side. */
function box(x: number, y: number, w: number, h: number, d: number, front: string, top: string, side: string, inner = ''): string {
  // (x, y) is the upper left corner of the front. The depth goes `d` to the right and 0.6 `d` up,
  // so the whole box is wider and taller than the front: for the tissue box, x = 40, w = 110 and d
  // = 24 end at 174, and the top rises from y = 100 to 85.6. `inner` lies on the front but is
  // given in grid coordinates, not relative to x and y.
  return [
    `<path d="M${x} ${y}l${d} ${-d * 0.6}h${w}l${-d} ${d * 0.6}Z" fill="${top}"/>`,
    `<path d="M${x + w} ${y}l${d} ${-d * 0.6}v${h}l${-d} ${d * 0.6}Z" fill="${side}"/>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${front}"/>`,
    inner,
  ].join('')
}

/**
 * A cylinder centred on x. The sides end at 178 and the bottom curve adds 8 px below them, which
 * brings the foot to about the ground line.
 */
function can(x: number, w: number, top: number, body: string, rim: string, inner = ''): string {
  // Also used for the rim and the curved bottom, so both follow the width. The rim is painted
  // after the body to cover its straight upper edge; `inner` comes after that, in grid
  // coordinates, and the highlight lies over it.
  const rx = w / 2
  return [
    `<path d="M${x - rx} ${top}V178a${rx} 8 0 0 0 ${w} 0V${top}Z" fill="${body}"/>`,
    `<ellipse cx="${x}" cy="${top}" rx="${rx}" ry="8" fill="${rim}"/>`,
    inner,
    shine(x - rx + 6, top + 14, 7, 178 - top - 24),
  ].join('')
}

/**
 * A fixed shape from x = 50 to 150. The words are set at 20 px without shrinking, so the label has
 * room for about five characters.
 */
function jar(body: string, lid: string, label: string, words: string): string {
  return [
    `<rect x="62" y="50" width="76" height="22" rx="5" fill="${lid}"/>`,
    `<path d="M58 72h84q8 0 8 10v92q0 11-11 11H61q-11 0-11-11V82q0-10 8-10Z" fill="${body}"/>`,
    `<rect x="50" y="102" width="100" height="50" fill="${label}"/>`,
    text(100, 135, 20, words),
    shine(58, 82, 7, 90),
  ].join('')
}

/**
 * The pump and the collar keep their place at the middle while the body grows to both sides of x =
 * 100 with `w`. The corner radius is a third of the width, so a wider bottle also looks rounder.
 * The words shrink as on a bottle: three characters on the 60 px hand soap get 52 / 3, about 17
 * px.
 */
function pumpBottle(body: string, pump: string, label: string, words: string, w = 64): string {
  return [
    `<path d="M96 24h34v10h-22v16h-12Z" fill="${pump}"/>`,
    `<rect x="88" y="48" width="24" height="14" rx="3" fill="${pump}"/>`,
    `<rect x="${100 - w / 2}" y="62" width="${w}" height="123" rx="${w / 3}" fill="${body}"/>`,
    `<rect x="${100 - w / 2}" y="100" width="${w}" height="50" fill="${label}"/>`,
    text(100, 132, Math.min(20, (w - 8) / words.length), words),
    shine(100 - w / 2 + 7, 76, 7, 90),
  ].join('')
}

/**
 * The food goes between the tray and the film: `inner` is painted over the rim at y = 132 and the
 * shine of the film arches over it, up to y = 110. Pieces should end at about the rim, or they
 * will cover the front of the tray. Passing false for `film` leaves the arch out.
 */
function tray(inner: string, film = true): string {
  return [
    `<path d="M22 140h156l-10 36q-2 7-9 7H41q-7 0-9-7Z" fill="#e9edf0"/>`,
    `<rect x="18" y="132" width="164" height="12" rx="6" fill="#f7f9fa"/>`,
    inner,
    film ? `<path d="M24 132q76-44 152 0" fill="none" stroke="#fff" stroke-width="5" opacity=".5"/>` : '',
  ].join('')
}

/**
 * Two ellipses make the rim and the surface, and `inner` is painted on top of them in grid
 * coordinates. The rim reaches down to y = 186, so the plate itself stands on the ground line and
 * the food has to sit higher up.
 */
function plate(inner: string, fill = '#ffffff', rim = '#e3e6ea'): string {
  return `<ellipse cx="100" cy="160" rx="88" ry="26" fill="${rim}"/><ellipse cx="100" cy="156" rx="78" ry="21" fill="${fill}"/>${inner}`
}

/**
 * Drawn around its own centre with the head to the left, then turned by `angle` and moved to (cx,
 * cy), so the tilt does not shift the fish.
 */
function fish(cx: number, cy: number, len: number, h: number, back: string, belly: string, fin: string, angle = 0): string {
  // The nose, and the point the eye, gill and body are measured from. `len` covers the body and
  // not the tail: for 160 the tail starts 74 right of the centre and ends at 109.2.
  const l = -len / 2
  // The whole body is filled with the belly colour first and its upper half is painted over with
  // the back colour. The curve's control points lie at `h` above and below the middle, and such a
  // curve reaches three quarters of that, so a fish with h = 70 is about 105 px high.
  return `<g transform="translate(${cx} ${cy}) rotate(${angle})">
<path d="M${-l - 6} 0l${len * 0.22} ${-h * 0.5}v${h}Z" fill="${fin}"/>
<path d="M${l} 0C${l + len * 0.2} ${-h} ${len * 0.3} ${-h} ${-l - 4} 0C${len * 0.3} ${h} ${l + len * 0.2} ${h} ${l} 0Z" fill="${belly}"/>
<path d="M${l} 0C${l + len * 0.2} ${-h} ${len * 0.3} ${-h} ${-l - 4} 0H${l}Z" fill="${back}"/>
<path d="M${-len * 0.08} ${-h * 0.6}l${len * 0.16} ${-h * 0.35}l${len * 0.1} ${h * 0.3}Z" fill="${fin}"/>
<circle cx="${l + len * 0.12}" cy="${-h * 0.12}" r="${h * 0.11}" fill="#fff"/><circle cx="${l + len * 0.12}" cy="${-h * 0.12}" r="${h * 0.06}" fill="#222"/>
<path d="M${l + len * 0.22} ${-h * 0.35}q6 ${h * 0.35} 0 ${h * 0.6}" stroke="#000" stroke-opacity=".2" stroke-width="3" fill="none"/></g>`
}

/**
 * The pot narrows from 84 px at the top to 64 at the ground line. The rim overlaps its upper edge
 * and hides it. Plants are painted after the pot, so their stems and leaves may hang over the rim.
 */
const pot = (fill: string, rim: string): string =>
  `<path d="M58 130h84l-10 55H68Z" fill="${fill}"/><rect x="52" y="122" width="96" height="16" rx="4" fill="${rim}"/>`

/**
 * A ball lit from the upper left: the dark arc follows the lower right edge at 0.82 of the radius,
 * and the bright spot sits opposite. Each measure is a share of `r`, so the shading keeps its
 * proportions at any size.
 */
function round(cx: number, cy: number, r: number, fill: string, dark: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/><path d="M${cx + r * 0.17} ${cy + r * 0.8}A${r * 0.82} ${r * 0.82} 0 0 0 ${cx + r * 0.8} ${cy + r * 0.17}" stroke="${dark}" stroke-width="${r * 0.18}" fill="none" stroke-linecap="round" opacity=".3"/><ellipse cx="${cx - r * 0.38}" cy="${cy - r * 0.4}" rx="${r * 0.22}" ry="${r * 0.14}" fill="#fff" opacity=".45" transform="rotate(-35 ${cx - r * 0.38} ${cy - r * 0.4})"/>`
}

/**
 * Everything is a share of `r`, measured from the centre, which lets the same apple serve alone at
 * 64 px and in the gift box at about 30. The outline starts and ends in the dip at the top, 0.75
 * `r` above the centre, and the stalk starts just below that point. The leaf is scaled by r / 44
 * to grow along.
 */
function apple(cx: number, cy: number, r: number): string {
  return `<path d="M${cx} ${cy - r * 0.75}C${cx + r * 0.5} ${cy - r * 1.05} ${cx + r * 1.05} ${cy - r * 0.8} ${cx + r} ${cy - r * 0.05}C${cx + r * 0.95} ${cy + r * 0.75} ${cx + r * 0.45} ${cy + r} ${cx} ${cy + r * 0.85}C${cx - r * 0.45} ${cy + r} ${cx - r * 0.95} ${cy + r * 0.75} ${cx - r} ${cy - r * 0.05}C${cx - r * 1.05} ${cy - r * 0.8} ${cx - r * 0.5} ${cy - r * 1.05} ${cx} ${cy - r * 0.75}Z" fill="#d93b30"/>
<path d="M${cx + r * 0.2} ${cy + r * 0.68}C${cx + r * 0.65} ${cy + r * 0.55} ${cx + r * 0.82} ${cy + r * 0.1} ${cx + r * 0.8} ${cy - r * 0.25}" stroke="#9e1f18" stroke-width="${r * 0.16}" fill="none" stroke-linecap="round" opacity=".35"/>
<path d="M${cx} ${cy - r * 0.72}q${-r * 0.05} ${-r * 0.35} ${r * 0.12} ${-r * 0.55}" stroke="#6d4c2f" stroke-width="${r * 0.1}" fill="none" stroke-linecap="round"/>
${leaf(cx + r * 0.1, cy - r * 0.95, -20, r / 44, '#4e9a3a')}
<ellipse cx="${cx - r * 0.45}" cy="${cy - r * 0.3}" rx="${r * 0.16}" ry="${r * 0.28}" fill="#fff" opacity=".4" transform="rotate(20 ${cx - r * 0.45} ${cy - r * 0.3})"/>`
}

/**
 * Builds on round() and adds pores, a stalk end and a leaf, in that order, so that the leaf lies
 * on top.
 */
function orange(cx: number, cy: number, r: number): string {
  const dots = Array.from({ length: 9 }, (_, n) => {
    // A step of 2.4 radians, about 137.5 degrees, on one ring at 0.55 `r`. The dots jump around
    // the ring instead of following one another, and after nine of them the two closest are still
    // about 20 degrees apart.
    const a = n * 2.4
    return `<circle cx="${cx + Math.cos(a) * r * 0.55}" cy="${cy + Math.sin(a) * r * 0.55}" r="${r * 0.04}" fill="#c85f00" opacity=".5"/>`
  }).join('')
  return `${round(cx, cy, r, '#f7931e', '#c85f00')}${dots}<circle cx="${cx}" cy="${cy - r * 0.92}" r="${r * 0.08}" fill="#6b8e23"/>${leaf(cx, cy - r * 0.95, -30, r / 50, '#3f8f3a')}`
}

/**
 * Hangs the bunch from (cx, top): the stalk and leaf go above that point, the berries below it.
 */
function grapes(cx: number, top: number, fill: string, dark: string): string {
  // Berries per row, 19 in all. A further row lengthens the bunch by 19 px.
  const rows = [5, 4, 4, 3, 2, 1]
  let out = `<path d="M${cx} ${top}q4-14 16-18" stroke="#7a5a2e" stroke-width="5" fill="none" stroke-linecap="round"/>${leaf(cx + 4, top - 6, -10, 1.1, '#5a9a3a')}`
  rows.forEach((count, row) => {
    for (let n = 0; n < count; n++) {
      // Centres a row of any count on cx: five berries lie at -44, -22, 0, 22 and 44, four at -33,
      // -11, 11 and 33. At 22 px apart and 12 px radius neighbours overlap by 2 px, which leaves
      // no gaps.
      const x = cx + (n - (count - 1) / 2) * 22
      const y = top + 14 + row * 19
      // The dark copy, shifted by 3 px, shades the berry's lower right and spills over its edge.
      // The next berries are painted over that, which separates them from one another.
      out += `<circle cx="${x}" cy="${y}" r="12" fill="${fill}"/><circle cx="${x + 3}" cy="${y + 3}" r="12" fill="${dark}" opacity=".25"/><circle cx="${x - 4}" cy="${y - 4}" r="3" fill="#fff" opacity=".55"/>`
    }
  })
  return out
}

/**
 * Body, seeds and leaves are all drawn around a local origin, so a single transform scales and
 * tilts them together. The tip lies 46 units below the origin, which at s = 1.5 makes 69 px before
 * tilting.
 */
function strawberry(cx: number, cy: number, s: number, angle = 0): string {
  // Seed positions in the strawberry's own units, before scaling.
  const seeds = [
    [-12, -6],
    [0, -10],
    [12, -6],
    [-16, 8],
    [-4, 4],
    [8, 6],
    [18, 10],
    [-8, 20],
    [4, 20],
    [0, 34],
  ]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1.6" ry="2.6" fill="#ffe38a"/>`)
    .join('')
  // The green leaves come after the body and cover its upper edge.
  return `<g transform="translate(${cx} ${cy}) rotate(${angle}) scale(${s})"><path d="M-30-16C-30-30 30-30 30-16 30 10 10 40 0 46-10 40-30 10-30-16Z" fill="#e5243b"/>${seeds}<path d="M-26-20l10-2-8-10 14 4 10-12 10 12 14-4-8 10 10 2-26 6Z" fill="#3d9a3a"/><ellipse cx="-14" cy="-8" rx="5" ry="9" fill="#fff" opacity=".35"/></g>`
}

/**
 * Fans stems out from one foot at (cx, 168) and puts a head on each. The third item of an entry is
 * finished SVG rather than a colour value, and it is not moved: the caller has to draw the head
 * where the stem ends, at (cx + dx, top + 14). For [-30, 70, ...] around 100 that is (70, 84),
 * which is where the first rose is placed.
 */
function bunch(cx: number, stems: Array<[dx: number, top: number, colour: string]>, stem = '#3f8f3a'): string {
  return stems
    .map(([dx, top, colour]) => `<path d="M${cx} 168L${cx + dx} ${top + 14}" stroke="${stem}" stroke-width="4"/>${colour}`)
    .join('')
}

/**
 * Draws one petal straight up and turns copies of it around the centre, 360 / petals degrees
 * apart. A petal reaches 1.22 `r` from the centre, so the flower is larger than `r` suggests: the
 * sunflower at y = 74 with r = 56 comes up to about y = 5.7.
 */
function flowerHead(x: number, y: number, petals: number, r: number, colour: string, centre: string): string {
  let out = ''
  for (let n = 0; n < petals; n++) {
    // In degrees, as SVG's rotate() wants them, unlike the radians used with Math.cos and Math.sin
    // elsewhere here.
    const a = (n * 360) / petals
    out += `<ellipse cx="${x}" cy="${y - r * 0.6}" rx="${r * 0.38}" ry="${r * 0.62}" fill="${colour}" transform="rotate(${a} ${x} ${y})"/>`
  }
  // The centre goes on last and hides the inner ends of the petals, which meet there.
  return `${out}<circle cx="${x}" cy="${y}" r="${r * 0.35}" fill="${centre}"/>`
}

/**
 * The two strokes are half circles of 0.6 and 0.3 `r`, open below, since the distance between
 * their ends is exactly their diameter. They suggest the folded petals without drawing them one by
 * one.
 */
function rose(x: number, y: number, r: number, colour = '#d21f3c'): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/><path d="M${x - r * 0.6} ${y}a${r * 0.6} ${r * 0.6} 0 1 1 ${r * 1.2} 0M${x - r * 0.3} ${y - r * 0.1}a${r * 0.3} ${r * 0.3} 0 1 1 ${r * 0.6} 0" stroke="#7d0a1f" stroke-width="${r * 0.14}" fill="none" opacity=".55"/>`
}

/**
 * The paper cone of a bouquet, with its tip at y = 188 and a tie at 150. It has to come before
 * bunch(), whose stems start at y = 168 and would otherwise be hidden behind the paper.
 */
function wrap(colour: string): string {
  return `<path d="M44 92l56 96 56-96-30 10-26-6-26 6Z" fill="${colour}"/><path d="M84 150h32l-8 14h-16Z" fill="#c9a14a"/>`
}

/**
 * `mark` is finished SVG in grid coordinates for the front, x = 60 to 140. It is painted before
 * the words, so a pattern cannot cover them.
 */
const packCarton = (body: string, top: string, words: string, mark: string): string =>
  `<path d="M60 58l20-26h40l20 26Z" fill="${top}"/><rect x="86" y="22" width="28" height="12" fill="${top}"/><rect x="60" y="58" width="80" height="127" fill="${body}"/><path d="M140 58l18-10v128l-18 9Z" fill="${top}" opacity=".8"/>${mark}${text(100, 168, 18, words, '#1f5fa8')}`

const cowSpots = `<path d="M66 72q14-6 18 8t-18 10Z" fill="#222"/><path d="M118 96q16 0 14 14t-16 4Z" fill="#222"/>`

/**
 * Takes no arguments, so the catalogue entry can refer to the function itself. The sheet is
 * painted after the box and rises from y = 86, about the back edge of the box's top at 85.6.
 */
function tissueBox(): string {
  return `${box(40, 100, 110, 80, 24, '#8fc2a8', '#b5dcc8', '#6fa58a', `<rect x="60" y="120" width="70" height="40" rx="20" fill="#fff" opacity=".5"/>`)}<path d="M86 86q8-40 18-34 14-8 22 10-14-4-18 24Z" fill="#fff"/>${text(95, 148, 18, '抽纸', '#3d6f57')}`
}

// The demo goods, by a key the catalogue names them with.
export const ART: Record<string, () => string> = {
  // Entries are functions, so a drawing is built when it is asked for. The keys are plain strings
  // to the type checker: renaming one means renaming it wherever a picture spec names it, because
  // place() calls ART[art]() and a key without an entry would throw. Inside the entries a bare
  // name such as apple() means the helper function above, not the entry of the same name.
  apple: () => apple(100, 112, 64),
  orange: () => `${orange(84, 118, 56)}${orange(140, 142, 38)}`,
  // One banana drawn three times, turned about (60, 60) by -18, -2 and 14 degrees, so they stay
  // joined at that end. The stalk is painted last to cover the joint.
  banana: () =>
    [0, 1, 2]
      .map(
        (n) =>
          `<path transform="rotate(${-18 + n * 16} 60 60)" d="M58 56C40 110 80 170 160 168 166 164 166 158 160 156 100 150 78 110 76 60Z" fill="${['#f5c518', '#f0b90b', '#e8ad00'][n]}"/>`,
      )
      .join('') + `<path d="M50 44l16 6-6 16-14-6Z" fill="#6b5314"/>`,
  grapesGreen: () => grapes(100, 42, '#b5d96b', '#6f9a2a'),
  strawberry: () => `${strawberry(76, 110, 1.5, -12)}${strawberry(136, 128, 1.2, 14)}`,
  // The paint order matters here: the spots follow the body, and the highlight lies over both.
  pear: () =>
    `<path d="M100 42C116 42 116 70 126 90 150 120 146 184 100 184 54 184 50 120 74 90 84 70 84 42 100 42Z" fill="#d8d04a"/><path d="M100 42q4-16 14-22" stroke="#6d4c2f" stroke-width="5" fill="none" stroke-linecap="round"/>${leaf(104, 36, -25, 0.9, '#5a9a3a')}${[
      [84, 120],
      [112, 140],
      [96, 160],
      [120, 110],
      [80, 150],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2" fill="#8a7a20" opacity=".6"/>`)
      .join('')}<ellipse cx="80" cy="110" rx="8" ry="18" fill="#fff" opacity=".35"/>`,
  // Spikes first, then the husk, then the marks on it: the husk hides the inner ends of the
  // spikes.
  durian: () => {
    let spikes = ''
    for (let n = 0; n < 22; n++) {
      const a = (n / 22) * Math.PI * 2
      // The foot of a spike lies on an ellipse of 62 by 56, just inside the husk's 64 by 58, so no
      // gap shows between them. Its tip lies on one of 78 by 70; for n = 5 the foot is near (109,
      // 171) and the tip near (111, 185), on the ground line.
      const x = 100 + Math.cos(a) * 62
      const y = 116 + Math.sin(a) * 56
      spikes += `<path d="M${x - 7} ${y}L${100 + Math.cos(a) * 78} ${116 + Math.sin(a) * 70}L${x + 7} ${y}Z" fill="#8aa02e" transform="rotate(${(a * 180) / Math.PI + 90} ${x} ${y}) rotate(${-(a * 180) / Math.PI - 90} ${x} ${y})"/>`
    }
    let dots = ''
    // Four rows of five marks, with x from 62 to 138 and y from 82 to 148.
    for (let row = 0; row < 4; row++)
      for (let col = 0; col < 5; col++) dots += `<path d="M${62 + col * 19} ${82 + row * 22}l6-10 6 10Z" fill="#6f8722"/>`
    return `${spikes}<ellipse cx="100" cy="116" rx="64" ry="58" fill="#a9bf3c"/>${dots}<path d="M100 58q0-18 10-26" stroke="#6d5a2c" stroke-width="7" fill="none"/>`
  },
  // The gradient's id is looked up in the whole SVG document this fragment ends up in. It must
  // therefore differ from the ids mallPictures.ts uses around it, `bg` and `wall`. When a view
  // shows the goods twice the id occurs twice, which does no harm as both definitions are the
  // same.
  mango: () =>
    `<defs><linearGradient id="mango" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e23b2e"/><stop offset=".45" stop-color="#f6a21a"/><stop offset="1" stop-color="#f7d034"/></linearGradient></defs><path d="M52 96C56 50 120 36 150 70 178 104 160 170 110 180 64 188 48 140 52 96Z" fill="url(#mango)"/><path d="M70 62q-8-12-4-22" stroke="#6d4c2f" stroke-width="5" fill="none"/>${leaf(66, 42, 200, 1.1, '#3f8f3a')}<ellipse cx="82" cy="94" rx="10" ry="22" fill="#fff" opacity=".35" transform="rotate(-25 82 94)"/>`,
  // The net's upright lines bend by 10 - 4n, that is 10, 6, 2, -2, -6 and -10, so those on the
  // left bow to the right and those on the right bow to the left. The cut slice is painted last,
  // over the net.
  melon: () => {
    let net = ''
    for (let n = 0; n < 6; n++)
      net += `<path d="M${40 + n * 22} 70q${10 - n * 4} 50 ${-4 + n * 2} 110" stroke="#b7a255" stroke-width="3" fill="none" opacity=".8"/>`
    return `<ellipse cx="96" cy="118" rx="70" ry="60" fill="#e3d28a"/>${net}<path d="M40 110q56 20 112-4M46 142q50 14 100-2" stroke="#b7a255" stroke-width="3" fill="none"/><path d="M126 184l52-56a48 48 0 0 1-52 56Z" fill="#a6c25a"/><path d="M130 180l44-48a40 40 0 0 1-44 48Z" fill="#f7a14a"/>`
  },
  // The basket is painted first and the berries go from the lowest row to the highest, so each
  // higher row overlaps the one beneath it.
  blueberry: () =>
    `<path d="M30 120h140l-12 60q-2 6-9 6H51q-7 0-9-6Z" fill="#f0e2c4"/><path d="M30 120h140v10H30Z" fill="#e0cda6"/>` +
    [
      [60, 108],
      [86, 100],
      [112, 104],
      [138, 110],
      [72, 86],
      [100, 80],
      [126, 88],
      [88, 64],
      [114, 66],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="16" fill="#3b4f9a"/><circle cx="${x - 5}" cy="${y - 5}" r="5" fill="#9aa9e0" opacity=".55"/><path d="M${x - 4} ${y - 12}l4 4 4-4" stroke="#1f2a5a" stroke-width="2" fill="none"/>`,
      )
      .join(''),

  // Leaves and their veins turn about (100, 170), where the stalks meet. A vein is a separate path
  // and has to repeat its leaf's rotation to stay on it. The red band comes last and ties the
  // stalks together.
  spinach: () =>
    [-40, -22, -6, 10, 26, 42]
      .map(
        (a, n) =>
          `<path transform="rotate(${a} 100 170)" d="M100 170V100C80 90 76 50 100 28 124 50 120 90 100 100Z" fill="${n % 2 ? '#2f8f3a' : '#3fa34a'}"/><path transform="rotate(${a} 100 170)" d="M100 168V40" stroke="#b9e3a2" stroke-width="2"/>`,
      )
      .join('') +
    `<rect x="88" y="150" width="24" height="14" rx="3" fill="#c0392b"/><path d="M94 164l-6 18M100 164v20M106 164l6 18" stroke="#d98fa0" stroke-width="4"/>`,
  // The white shaft, green tops and roots share a group, so one rotation tilts a whole stalk. The
  // three are shifted by 16 px and turned by -30, -24 and -18 degrees, which makes them spread
  // slightly.
  scallion: () =>
    [-24, -8, 8]
      .map(
        (dx, n) =>
          `<g transform="rotate(${-30 + n * 6} 100 110)"><rect x="${88 + dx}" y="80" width="18" height="96" rx="9" fill="#f4f6ee"/><path d="M${90 + dx} 84L${80 + dx} 14l12 4 4 66ZM${104 + dx} 84l14-70-10 2-10 68Z" fill="#3f9a3a"/><path d="M${92 + dx} 176l-4 10M${98 + dx} 176v12M${104 + dx} 176l4 10" stroke="#d8d2b0" stroke-width="2"/></g>`,
      )
      .join(''),
  tomato: () =>
    `${round(100, 118, 66, '#e53a2f', '#9b1d16')}<path d="M100 58l10-14 4 16 18-4-12 12 14 8-18 0-6 14-10-14-10 14-6-14-18 0 14-8-12-12 18 4 4-16Z" fill="#3d8f32"/>`,
  potato: () =>
    `<path d="M30 140c0-34 40-48 70-40 30 8 40 30 34 52-6 26-50 30-76 24-20-4-28-18-28-36Z" fill="#d9b26a"/><path d="M90 92c6-30 44-42 70-26 22 14 18 50-4 62-26 14-70-4-66-36Z" fill="#e5c27a"/>${[
      [60, 132],
      [98, 150],
      [120, 84],
      [148, 104],
      [76, 160],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="2.5" fill="#9a7434"/>`)
      .join('')}`,
  onion: () =>
    `<path d="M100 40C96 60 40 90 44 140 48 176 80 186 100 186 120 186 152 176 156 140 160 90 104 60 100 40Z" fill="#8e3b8e"/><path d="M100 46C92 90 78 130 82 184M100 46C108 90 122 130 118 184M100 46V186" stroke="#5f1f60" stroke-width="3" fill="none" opacity=".5"/><path d="M98 42q-6-20 4-30M102 42q8-18 20-22" stroke="#6b8e23" stroke-width="5" fill="none" stroke-linecap="round"/><ellipse cx="72" cy="124" rx="8" ry="22" fill="#fff" opacity=".25"/>`,
  // The second cucumber is 18 px further right and 30 px lower, at -10 degrees instead of -24, and
  // is painted over the first. The dots alternate between two rows through k % 2, and since they
  // belong to the group they tilt with the fruit.
  cucumber: () =>
    [0, 1]
      .map(
        (n) =>
          `<g transform="rotate(${-24 + n * 14} 100 110)"><rect x="${44 + n * 18}" y="${84 + n * 30}" width="128" height="34" rx="17" fill="${n ? '#3f9a3a' : '#2f7d32'}"/>${[
            0, 1, 2, 3, 4, 5,
          ]
            .map((k) => `<circle cx="${62 + n * 18 + k * 18}" cy="${96 + n * 30 + (k % 2) * 10}" r="2" fill="#c7e6a8"/>`)
            .join('')}<rect x="${166 + n * 18}" y="${94 + n * 30}" width="10" height="14" rx="4" fill="#f2d04a"/></g>`,
      )
      .join(''),
  // Each floret is an x, a y and a radius. The lighter spot is derived from the radius, 0.45 of it
  // and moved 0.3 up and to the left, so a floret can be resized by its third number alone.
  broccoli: () =>
    `<path d="M88 186l4-70h16l4 70Z" fill="#9ccc65"/><path d="M96 130l-26-20M104 130l26-20" stroke="#9ccc65" stroke-width="10"/>` +
    [
      [62, 96, 26],
      [138, 96, 26],
      [100, 72, 32],
      [78, 62, 22],
      [124, 62, 22],
      [100, 104, 24],
    ]
      .map(
        ([x, y, r]) =>
          `<circle cx="${x}" cy="${y}" r="${r}" fill="#2e7d32"/><circle cx="${x - r * 0.3}" cy="${y - r * 0.3}" r="${r * 0.45}" fill="#43a047"/>`,
      )
      .join(''),
  // Three roots stacked 16 px apart, which is also their thickness, and then spread by 8 degrees
  // each about (100, 110). The short strokes are the root hairs along the upper edge.
  yam: () =>
    [0, 1, 2]
      .map(
        (n) =>
          `<g transform="rotate(${-34 + n * 8} 100 110)"><rect x="20" y="${88 + n * 16}" width="168" height="16" rx="8" fill="${['#b08a5e', '#9c7a50', '#a88256'][n]}"/>${[
            0, 1, 2, 3, 4, 5, 6,
          ]
            .map((k) => `<path d="M${36 + k * 22} ${88 + n * 16}l-3-5" stroke="#6d5236" stroke-width="1.5"/>`)
            .join('')}</g>`,
      )
      .join(''),
  // The beans look scattered but come from fixed arithmetic, so the drawing is the same at every
  // run. The bowl is painted before them and its rim after them.
  soybean: () => {
    let beans = ''
    for (let n = 0; n < 26; n++) {
      // 37 and 96 have no common divisor, so the 26 beans get 26 different x values between 52 and
      // 147. For n = 2 this gives 52 + 74 = 126 and, on the next line, 98 + 10 - 16 = 92.
      const x = 52 + ((n * 37) % 96)
      const y = 98 + ((n * 23) % 36) - (n % 3) * 8
      beans += `<ellipse cx="${x}" cy="${y}" rx="9" ry="7" fill="${n % 2 ? '#e8c15a' : '#d9ad45'}" transform="rotate(${n * 33} ${x} ${y})"/>`
    }
    return `<path d="M26 110h148q-6 70-74 74-68-4-74-74Z" fill="#8d6e63"/>${beans}<path d="M26 110h148" stroke="#6d4c41" stroke-width="6"/>`
  },
  tofu: () =>
    `<rect x="36" y="84" width="128" height="100" rx="10" fill="#f2f6fa"/><rect x="48" y="96" width="104" height="60" rx="4" fill="#fffdf4"/><path d="M48 96l20 20h64l20-20" stroke="#e6e0c8" stroke-width="3" fill="none"/><rect x="36" y="160" width="128" height="24" fill="#1f6fb2"/>${text(100, 178, 16, '内酯豆腐')}`,

  // The stripes alternate between lean and fat by n % 2, each 10 px below the last. The brown skin
  // follows them and covers the upper edge.
  porkBelly: () =>
    tray(
      `<path d="M36 104l120-18 8 44-124 16Z" fill="#f2c9c0"/>${[0, 1, 2, 3].map((n) => `<path d="M${36 + n * 1} ${108 + n * 10}l${122} -18" stroke="${n % 2 ? '#fbeae4' : '#c9786c'}" stroke-width="6"/>`).join('')}<path d="M36 100l120-18 2 8-122 18Z" fill="#8a5a3a"/>`,
    ),
  tenderloin: () =>
    tray(
      `<path d="M34 118C40 88 150 80 166 104 172 124 150 136 100 138 56 140 30 134 34 118Z" fill="#d9706a"/><path d="M60 100q40-10 90 4" stroke="#fbd0c8" stroke-width="4" fill="none"/>`,
    ),
  // The bones lie between two layers of meat: they reach down to y = 116, and the front layer
  // starting at y = 100 hides their lower ends.
  lambRibs: () =>
    tray(
      `<path d="M34 130l10-46h112l10 46Z" fill="#c9544a"/>${[0, 1, 2, 3, 4].map((n) => `<rect x="${46 + n * 24}" y="56" width="10" height="60" rx="5" fill="#f7efe0"/>`).join('')}<path d="M34 130l10-30h112l10 30Z" fill="#e88a7e"/>`,
    ),
  // The front row stands last in the list so that it overlaps the row behind.
  brisket: () =>
    tray(
      [
        [44, 98],
        [86, 92],
        [128, 100],
        [64, 112],
        [108, 112],
      ]
        .map(
          ([x, y]) =>
            `<rect x="${x}" y="${y}" width="34" height="28" rx="5" fill="#9e2f2a"/><path d="M${x + 4} ${y + 10}q14-6 26 4" stroke="#f3d6c8" stroke-width="3" fill="none"/>`,
        )
        .join(''),
    ),
  // Shrunk to 0.88 to fit the plate. The shift of 12 keeps the middle in place, as 12 + 0.88 x 100
  // = 100, and the shift of -22 lifts the lowest point from y = 190 to about 145, onto the plate's
  // surface.
  chicken: () =>
    plate(
      `<g transform="translate(12 -22) scale(.88)"><path d="M48 120c0-40 30-62 62-62 36 0 58 26 58 56 0 34-30 48-60 48-34 0-60-10-60-42Z" fill="#dc9a48"/><path d="M60 150q-16 10-26 28l14 4q10-14 24-20ZM130 156q14 10 20 26l14-4q-6-18-22-30Z" fill="#c98236"/><circle cx="38" cy="180" r="8" fill="#fff3dc"/><circle cx="158" cy="182" r="8" fill="#fff3dc"/><ellipse cx="90" cy="88" rx="20" ry="10" fill="#fff" opacity=".35"/></g>`,
    ),
  // Position and tilt of each wing. The gloss is a path of its own and repeats the rotation about
  // the same point, or it would slide off the tilted wing.
  wings: () =>
    plate(
      [
        [66, 128, -20],
        [104, 118, 10],
        [138, 134, 30],
      ]
        .map(
          ([x, y, a]) =>
            `<path transform="rotate(${a} ${x} ${y})" d="M${x - 26} ${y}c0-18 12-26 26-26s26 8 26 26-14 22-26 22-26-4-26-22Z" fill="#d9822b"/><ellipse transform="rotate(${a} ${x} ${y})" cx="${x - 6}" cy="${y - 10}" rx="10" ry="5" fill="#f7c074" opacity=".7"/>`,
        )
        .join(''),
    ),
  // The carton is painted in two steps around the eggs: its body behind them, its lip in front,
  // which makes them sit in it. Eggs are 28 px wide and 25 apart, so they overlap a little.
  eggs: () =>
    `<path d="M24 130h152l-10 52H34Z" fill="#c9b08a"/>` +
    [0, 1, 2, 3, 4, 5]
      .map(
        (n) =>
          `<ellipse cx="${38 + n * 25}" cy="112" rx="14" ry="20" fill="${n % 2 ? '#e8c9a0' : '#f1d9b5'}"/><ellipse cx="${33 + n * 25}" cy="104" rx="3" ry="6" fill="#fff" opacity=".6"/>`,
      )
      .join('') +
    `<path d="M24 130h152v10H24Z" fill="#b09470"/>`,
  duckLeg: () =>
    plate(
      `<path d="M48 136c-6-30 20-56 52-56 26 0 40 20 34 40l30 20-8 10-30-16c-14 16-70 26-78 2Z" fill="#8a4a22"/><circle cx="168" cy="138" r="9" fill="#f4ead8"/><circle cx="162" cy="148" r="8" fill="#f4ead8"/><ellipse cx="82" cy="110" rx="18" ry="8" fill="#c98850" opacity=".8"/>`,
    ),
  // Forty bits placed by remainders instead of random numbers, so they fall on the same spots at
  // each run. Each third one, starting with the first, is pale, which makes 14 of the 40.
  mince: () => {
    let bits = ''
    for (let n = 0; n < 40; n++)
      bits += `<circle cx="${52 + ((n * 41) % 98)}" cy="${100 + ((n * 17) % 30)}" r="3" fill="${n % 3 ? '#b53a36' : '#f0b8aa'}"/>`
    return tray(`<path d="M42 132c0-30 30-44 58-44s58 14 58 44Z" fill="#c8473f"/>${bits}`)
  },
  // The spiral consists of three half circles of radius 14, 9 and 4, each starting where the one
  // before ended. Its moves are relative to the centre, so an entry needs nothing but the position
  // of the roll.
  lambRoll: () =>
    plate(
      [
        [64, 128],
        [100, 120],
        [136, 128],
        [82, 146],
        [118, 146],
      ]
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="20" fill="#d25a50"/><path d="M${x} ${y}m-14 0a14 14 0 1 1 28 0a9 9 0 1 1-18 0a4 4 0 1 1 8 0" stroke="#f8e1da" stroke-width="3" fill="none"/>`,
        )
        .join(''),
    ),

  // The box is painted first and the two animals lie above its front, which starts at y = 112. The
  // lower one covers y = 80 to 108 and so hides part of the lid.
  seaCucumber: () =>
    `${box(30, 112, 140, 70, 16, '#b71c1c', '#d84343', '#8e1414', text(100, 160, 18, '海参礼盒', '#ffd54f'))}` +
    [0, 1]
      .map((n) => {
        const y = 68 + n * 26
        let bumps = ''
        for (let k = 0; k < 7; k++) bumps += `<circle cx="${56 + k * 16}" cy="${y - 12}" r="4" fill="#3a3a30"/>`
        return `<rect x="44" y="${y - 14}" width="120" height="28" rx="14" fill="#4a4a3c"/>${bumps}`
      })
      .join(''),
  ribbonfish: () =>
    `<path d="M20 150C50 90 120 70 184 60 150 84 70 110 30 168Z" fill="#d7dde3"/><path d="M20 150C50 100 120 80 184 60" stroke="#9aa7b3" stroke-width="3" fill="none"/><path d="M24 154C56 110 126 86 184 60" stroke="#fff" stroke-width="3" fill="none" opacity=".7"/><circle cx="174" cy="66" r="3" fill="#222"/>` +
    `<path d="M30 176C60 126 120 110 180 100 150 118 80 140 40 186Z" fill="#c8d0d8"/><circle cx="172" cy="104" r="3" fill="#222"/>`,
  // Two shrimps from one drawing around a local origin; the second is 58 px to the right, 30 lower
  // and tilted the other way. The five segments follow a sine, at heights of 0, 12.9, 19.7, 17.3
  // and 6.7, which gives the arched back.
  shrimp: () =>
    [0, 1]
      .map((n) => {
        const x = 72 + n * 58
        const y = 104 + n * 30
        return `<g transform="translate(${x} ${y}) rotate(${n ? 20 : -10})">${[0, 1, 2, 3, 4]
          .map(
            (k) =>
              `<path d="M${-30 + k * 12} ${-Math.sin(k * 0.7) * 20}a14 14 0 0 1 14 4l-4 22-16-6Z" fill="${k % 2 ? '#f29a84' : '#f4ae98'}"/>`,
          )
          .join(
            '',
          )}<path d="M30-14l16-18 2 14 10 4Z" fill="#e07a62"/><path d="M-36-8q-20-30-6-50M-32-6q-28-18-30-44" stroke="#e07a62" stroke-width="2" fill="none"/><circle cx="-30" cy="-4" r="3" fill="#222"/></g>`
      })
      .join(''),
  bass: () =>
    `${fish(100, 112, 160, 70, '#4d5a66', '#e7ecef', '#5f6f7c')}${[0, 1, 2].map((n) => `<circle cx="${90 + n * 18}" cy="${94 - n * 2}" r="4" fill="#2e3740"/>`).join('')}`,
  // Three legs of three joints. A joint is 42 px long and the next starts after 44, so a thin gap
  // marks where the leg bends. The last argument tints the plate.
  crabLegs: () =>
    plate(
      [0, 1, 2]
        .map(
          (n) =>
            `<g transform="rotate(${-18 + n * 14} 100 130)">${[0, 1, 2].map((k) => `<rect x="${36 + k * 44}" y="${116 + n * 4}" width="42" height="18" rx="9" fill="${k % 2 ? '#e04a2e' : '#d13a22'}"/><circle cx="${44 + k * 44}" cy="${122 + n * 4}" r="2" fill="#f7c9b8"/>`).join('')}</g>`,
        )
        .join(''),
      '#eef5f8',
    ),
  // The third number is the scale of the shell. Shell and ridges are drawn around a local origin
  // and scaled as a whole.
  scallop: () =>
    [
      [62, 130, 1],
      [134, 124, 1.1],
      [98, 96, 0.9],
    ]
      .map(([x, y, s]) => {
        let ridges = ''
        // Seven ridges fan out from the hinge at (0, 30) to x = -36 up to 36. They run past the
        // middle, where the flesh is painted over them.
        for (let k = -3; k <= 3; k++) ridges += `<path d="M0 30L${k * 12} -22" stroke="#c98a6a" stroke-width="2"/>`
        return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 30L-40-10A42 42 0 0 1 40-10Z" fill="#f4c6a5"/>${ridges}<path d="M-10 30h20l4 8h-28Z" fill="#e9a886"/><ellipse cx="0" cy="-2" rx="14" ry="10" fill="#fff7e8"/></g>`
      })
      .join(''),
  squid: () =>
    plate(
      [0, 1, 2, 3, 4, 5]
        .map(
          (n) =>
            `<path d="M${50 + n * 18} 150c-10-20 20-40 0-60s16-30 10-40" stroke="${n % 2 ? '#e8a0a8' : '#f0b4ba'}" stroke-width="10" fill="none" stroke-linecap="round"/>${[0, 1, 2].map((k) => `<circle cx="${52 + n * 18 + (k % 2) * 4}" cy="${140 - k * 22}" r="2" fill="#fff"/>`).join('')}`,
        )
        .join(''),
    ),
  // Five slices turned from -20 to 20 degrees about (100, 170), which fans them out like a hand of
  // cards, each over the one before. The pale lines belong to the slice's group and turn with it.
  salmon: () =>
    plate(
      [0, 1, 2, 3, 4]
        .map(
          (n) =>
            `<g transform="rotate(${-20 + n * 10} 100 170)"><path d="M${62 + n * 14} 146l20-60 22 6-20 58Z" fill="#f58a4b"/>${[0, 1, 2].map((k) => `<path d="M${70 + n * 14 + k * 6} ${130 - k * 16}l18 5" stroke="#ffe3cc" stroke-width="3"/>`).join('')}</g>`,
        )
        .join('') +
        `<circle cx="150" cy="150" r="10" fill="#8bc34a"/><path d="M40 150q14-10 26 0" stroke="#81c784" stroke-width="6" fill="none"/>`,
    ),
  // Shells cycle through three colours by n % 3. The list runs from the front row to the back, so
  // the single shell at the top is painted over the others.
  clam: () =>
    [
      [58, 150],
      [100, 140],
      [142, 152],
      [78, 112],
      [122, 110],
      [100, 84],
    ]
      .map(
        ([x, y], n) =>
          `<g transform="translate(${x} ${y})"><path d="M-24 6C-24-18 24-18 24 6Q0 20-24 6Z" fill="${['#d9c7a6', '#c4a77d', '#e3d3b5'][n % 3]}"/><path d="M-18 0q8-6 12 2M4-4q8-4 12 4M-8 8q8-6 14 0" stroke="#7a5c3a" stroke-width="2" fill="none"/></g>`,
      )
      .join(''),
  croaker: () =>
    `${fish(100, 112, 164, 64, '#c9a227', '#f4d24b', '#d8b13a', -6)}<path d="M64 120q40 12 80 0" stroke="#fff3b0" stroke-width="3" fill="none"/>`,

  pearlRice: () => sack('#f7f2e4', '#2e7d32', '珍珠米', '东北大米'),
  jasmineRice: () => sack('#fdf7e3', '#1565c0', '香米', '长粒香米'),
  sesameOil: () =>
    bottle({ w: 56, top: 40, neck: 18, body: '#b5651d', cap: '#c62828', label: '#fff3e0', words: '香油', wordsFill: '#b5651d' }),
  peanutOil: () => jug('#f5c023', '#d32f2f', '#d32f2f', '花生油'),
  // The remainders keep the grains' centres between x = 74 and 125 and y = 120 and 153. pouch()
  // does not clip what it is given, so these ranges are what keeps the millet inside the window.
  millet: () => {
    let grains = ''
    for (let n = 0; n < 24; n++) grains += `<circle cx="${74 + ((n * 29) % 52)}" cy="${120 + ((n * 13) % 34)}" r="3.5" fill="#f2b705"/>`
    return pouch('#c8a46e', '小米', grains, '#5d4020')
  },
  // The wheat ear is added after the sack, between y = 60 and 84, so it stays above the band that
  // starts at 92.
  flour: () =>
    `${sack('#ffffff', '#c08a2c', '面粉', '高筋小麦粉')}<path d="M100 60v24M100 66l-8-6M100 72l-8-6M100 78l-8-6M100 66l8-6M100 72l8-6M100 78l8-6" stroke="#c08a2c" stroke-width="3"/>`,
  soySauce: () =>
    bottle({ w: 52, top: 20, neck: 16, neckH: 30, body: '#3a1f12', cap: '#c62828', label: '#c62828', words: '老抽', shoulder: 0.3 }),
  vinegar: () =>
    bottle({
      w: 70,
      top: 34,
      neck: 22,
      neckH: 18,
      body: '#4a2a14',
      cap: '#f2c14e',
      label: '#f2c14e',
      words: '陈醋',
      wordsFill: '#4a2a14',
      shoulder: 1,
    }),
  beanPaste: () => jar('#b71c1c', '#f2c14e', '#7f0000', '豆瓣酱'),
  // Fifteen strands 4 px wide and 4 px apart touch without gaps, and the alternating colours tell
  // them apart. The paper band goes over them.
  noodles: () =>
    `${Array.from({ length: 15 }, (_, n) => `<path d="M${70 + n * 4} 20V184" stroke="${n % 2 ? '#f6e7b8' : '#efd9a0'}" stroke-width="4"/>`).join('')}<rect x="58" y="84" width="84" height="44" fill="#c62828"/>${text(100, 114, 18, '挂面')}`,

  milkBox: () => `${packCarton('#ffffff', '#1e88e5', '纯牛奶', cowSpots)}<path d="M60 120h80" stroke="#1e88e5" stroke-width="6"/>`,
  yogurt: () =>
    `<path d="M54 76h92l-10 108H64Z" fill="#f4f8fb"/><rect x="48" y="64" width="104" height="16" rx="4" fill="#2e7dd7"/><path d="M60 120h80l-3 30H63Z" fill="#2e7dd7"/>${text(100, 142, 16, '希腊酸奶')}<ellipse cx="100" cy="66" rx="40" ry="5" fill="#fff" opacity=".4"/>`,
  // Sticks spread by 12 degrees from -24 to 24 about (100, 185), so they appear to come from one
  // point on the ground line.
  cheeseStick: () =>
    ['#ffd54f', '#f48fb1', '#81d4fa', '#aed581', '#ffcc80']
      .map(
        (colour, n) =>
          `<g transform="rotate(${-24 + n * 12} 100 185)"><rect x="92" y="54" width="16" height="110" rx="8" fill="${colour}"/><rect x="96" y="156" width="8" height="30" fill="#fff"/></g>`,
      )
      .join(''),
  tornBread: () =>
    `<path d="M30 150c0-50 30-86 70-86s70 36 70 86c0 22-18 34-70 34s-70-12-70-34Z" fill="#d9903c"/>${[0, 1, 2, 3].map((n) => `<path d="M${54 + n * 30} 80q10 40 4 100" stroke="#f7d9a8" stroke-width="6" fill="none"/>`).join('')}<ellipse cx="80" cy="92" rx="20" ry="8" fill="#fff" opacity=".25"/>`,
  cookies: () =>
    `<ellipse cx="100" cy="158" rx="84" ry="26" fill="#1e4f8c"/><path d="M16 158v10a84 26 0 0 0 168 0v-10" fill="#173e6e"/>` +
    [
      [62, 140],
      [100, 132],
      [138, 140],
      [80, 116],
      [120, 114],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="20" fill="#e8b45c"/><circle cx="${x}" cy="${y}" r="13" fill="none" stroke="#c98b32" stroke-width="3" stroke-dasharray="4 3"/>`,
      )
      .join(''),
  cheesecake: () =>
    `<path d="M30 120L160 80v70L30 184Z" fill="#f7dc8a"/><path d="M160 80l14 10v64l-14-4Z" fill="#e8c466"/><path d="M30 170L160 136v14L30 184Z" fill="#b5773a"/><path d="M30 120L160 80l14 10L44 130Z" fill="#fbe9b0"/><circle cx="120" cy="96" r="10" fill="#e53935"/><path d="M120 86q4-8 10-8" stroke="#2e7d32" stroke-width="3" fill="none"/>`,
  milkBottle: () =>
    bottle({ w: 64, top: 34, neck: 30, neckH: 12, body: '#fdfdfb', cap: '#43a047', label: '#43a047', words: '低脂鲜奶', shoulder: 0.9 }),
  toast: () =>
    `<path d="M40 96c0-30 20-40 40-40h60c22 0 36 14 36 38 0 10-6 16-14 18v70H52v-70c-8-2-12-8-12-16Z" fill="#a0692e"/><path d="M50 100c0-22 14-30 30-30h56c16 0 28 10 28 28 0 8-4 12-10 14v64H62v-64c-8-2-12-6-12-12Z" fill="#e7c089"/>${[0, 1, 2, 3].map((n) => `<circle cx="${80 + n * 14}" cy="${120 + (n % 2) * 20}" r="2.5" fill="#a0692e"/>`).join('')}`,
  soyMilk: () =>
    `<path d="M56 56h88l-8 128H64Z" fill="#f3e6c4"/><rect x="52" y="46" width="96" height="14" rx="4" fill="#8d6e63"/><path d="M112 46l10-30h6l-8 30" fill="#e57373"/><path d="M60 100h80l-3 40H63Z" fill="#8d6e63"/>${text(100, 127, 18, '豆浆')}`,
  // The grooves lean away from the middle because their bend depends on x - 100: the one at 64
  // ends 10.8 px further left, the one at 136 as much further right.
  croissant: () =>
    `<path d="M20 150C30 110 60 90 100 90s70 20 80 60c-10 10-26 12-36 4-10 14-32 20-44 20s-34-6-44-20c-10 8-26 6-36-4Z" fill="#d98b2b"/>${[64, 86, 114, 136].map((x) => `<path d="M${x} 96q${(x - 100) * 0.2} 40 ${(x - 100) * 0.3} 70" stroke="#a85f17" stroke-width="4" fill="none"/>`).join('')}<ellipse cx="92" cy="104" rx="24" ry="8" fill="#f7c77a" opacity=".7"/>`,

  // The two lines are grooves in the plastic. This bottle's label runs from y = 100 to 154, so at
  // 90 and 170 they fall just above and below it; changing the bottle's heights would call for
  // moving them as well.
  water: () =>
    `${bottle({ w: 58, top: 24, neck: 22, neckH: 14, body: '#cfe9f7', cap: '#1e88e5', label: '#1e88e5', words: '矿泉水', shoulder: 0.8 })}<path d="M76 90h48M76 170h48" stroke="#9fd0ec" stroke-width="3"/>`,
  redTea: () =>
    `${bottle({ w: 58, top: 28, neck: 22, neckH: 16, body: '#c0392b', cap: '#f1c40f', label: '#f1c40f', words: '冰红茶', wordsFill: '#9b2313' })}`,
  // The bottle covers x = 54 to 98 here, and the glass starts at 122. The foam is painted last to
  // hide the upper edge of the beer.
  beer: () =>
    `${bottle({ x: 76, w: 44, top: 22, neck: 16, neckH: 38, body: '#6d3a12', cap: '#c9a227', label: '#f4e2b0', words: '精酿', wordsFill: '#6d3a12', shoulder: 0.5 })}<path d="M122 96h44l-6 88h-32Z" fill="#f2a81d" opacity=".9"/><path d="M120 86q10-10 24-2 14-8 24 2v12h-48Z" fill="#fffaf0"/>`,
  redWine: () =>
    `${bottle({ x: 76, w: 46, top: 16, neck: 16, neckH: 40, body: '#3b0d1a', cap: '#8e1b34', label: '#f3ead8', words: '干红', wordsFill: '#8e1b34', shoulder: 0.4 })}<path d="M124 92h44q0 40-22 44-22-4-22-44Z" fill="#f5f5f5" opacity=".8"/><path d="M126 106h40q-2 26-20 28-18-2-20-28Z" fill="#8e1b34"/><path d="M146 136v40M130 182h32" stroke="#e0e0e0" stroke-width="5"/>`,
  orangeJuice: () =>
    `<path d="M58 60h84l-10 124H68Z" fill="#fff" opacity=".6"/><path d="M62 84h76l-8 96H70Z" fill="#f7941d"/><path d="M120 40l-20 120" stroke="#e53935" stroke-width="6"/><circle cx="142" cy="64" r="24" fill="#f9b233"/><circle cx="142" cy="64" r="18" fill="#fcd06b"/><path d="M142 46v36M124 64h36M130 52l24 24M154 52l-24 24" stroke="#f9b233" stroke-width="2"/>`,
  // The words are passed as `inner`, the bubbles are added after the can. Both are in grid
  // coordinates for a can centred on 100.
  soda: () =>
    `${can(100, 70, 44, '#26a69a', '#b2dfdb', text(100, 122, 20, '苏打水'))}${[0, 1, 2, 3].map((n) => `<circle cx="${80 + n * 12}" cy="${150 + (n % 2) * 10}" r="${3 + (n % 2)}" fill="#fff" opacity=".7"/>`).join('')}`,
  coconut: () =>
    `<circle cx="100" cy="122" r="62" fill="#7aa53a"/><path d="M60 80a62 62 0 0 1 80 0l-10 20H70Z" fill="#f4f1e0"/><ellipse cx="100" cy="84" rx="28" ry="8" fill="#fff"/><path d="M110 84l24-64" stroke="#ec407a" stroke-width="7" stroke-linecap="round"/><ellipse cx="76" cy="130" rx="10" ry="24" fill="#fff" opacity=".25"/>`,
  // The label ends at y = 154 and the flower reaches about 14.6 px from its centre at 168, so it
  // sits directly under the label.
  jasmineTea: () =>
    `${bottle({ w: 58, top: 28, neck: 22, neckH: 16, body: '#d6e8a6', cap: '#2e7d32', label: '#2e7d32', words: '茉莉花茶' })}${flowerHead(100, 168, 5, 12, '#fff', '#f4d03f')}`,
  // Each ice cube is turned about its own centre, 10 px from its corner, by 0, 20 and 40 degrees.
  // The label comes after the straw and covers its lower part.
  coldBrew: () =>
    `<path d="M56 60h88l-8 124H64Z" fill="#e9eef2" opacity=".8"/><path d="M60 92h80l-6 88H66Z" fill="#4a2c1a"/>${[0, 1, 2].map((n) => `<rect x="${70 + n * 22}" y="${70 + (n % 2) * 10}" width="20" height="20" rx="4" fill="#fff" opacity=".75" transform="rotate(${n * 20} ${80 + n * 22} ${80 + (n % 2) * 10})"/>`).join('')}<path d="M104 40l20 100" stroke="#333" stroke-width="6"/><rect x="60" y="120" width="80" height="24" fill="#c8a27a"/>${text(100, 138, 16, '冷萃', '#4a2c1a')}`,
  riceWine: () =>
    `<path d="M70 44h60v12q30 14 30 54 0 50-30 74H70c-30-24-30-64-30-74 0-40 30-54 30-54Z" fill="#d9c9a3"/><rect x="64" y="34" width="72" height="14" rx="4" fill="#8d2a1a"/><rect x="58" y="100" width="84" height="46" rx="6" fill="#b71c1c"/>${text(100, 130, 18, '米酒', '#ffe082')}${[0, 1, 2].map((n) => `<circle cx="${76 + n * 24}" cy="${164}" r="5" fill="#f6a623"/>`).join('')}`,

  // Eight nuts in two rows of four, using n % 4 for the column and n / 4 rounded down for the row.
  // The five colours repeat independently of that: n = 5 lies at (92, 144) and takes the first
  // colour again, so the two rows do not look alike.
  nutMix: () => {
    const nuts = ['#c08a4a', '#8a5a2b', '#e4c38a', '#6b3f1f', '#d7a45f']
    let inside = ''
    for (let n = 0; n < 8; n++)
      inside += `<ellipse cx="${76 + (n % 4) * 16}" cy="${128 + Math.floor(n / 4) * 16}" rx="8" ry="6" fill="${nuts[n % 5]}"/>`
    return pouch('#ef6c00', '每日坚果', inside)
  },
  beefJerky: () =>
    [0, 1, 2, 3]
      .map(
        (n) =>
          `<path transform="rotate(${-30 + n * 16} 100 120)" d="M${40 + n * 6} 110l110-8 6 22-112 10Z" fill="${n % 2 ? '#6b2a14' : '#7d3418'}"/><path transform="rotate(${-30 + n * 16} 100 120)" d="M${50 + n * 6} 118l90-8" stroke="#a8502a" stroke-width="2"/>`,
      )
      .join(''),
  chips: () =>
    `<path d="M48 40l8-8h88l8 8-4 10c8 40 8 90 0 124l4 10-8 8H56l-8-8 4-10c-8-34-8-84 0-124Z" fill="#fbc02d"/><path d="M52 40h96M52 174h96" stroke="#e65100" stroke-width="6"/>${text(100, 100, 28, '薯片', '#c62828')}${[0, 1].map((n) => `<ellipse cx="${84 + n * 30}" cy="${136 + n * 6}" rx="18" ry="12" fill="#ffe082" stroke="#e0a800" stroke-width="2" transform="rotate(${n ? 20 : -15} ${84 + n * 30} ${136 + n * 6})"/>`).join('')}`,
  // Odd positions show a cracked nut with its kernel, even ones a closed nut with a highlight,
  // three of each.
  macadamia: () =>
    [
      [60, 146],
      [100, 150],
      [140, 146],
      [80, 112],
      [120, 112],
      [100, 76],
    ]
      .map(
        ([x, y], n) =>
          `<circle cx="${x}" cy="${y}" r="22" fill="#8b5a2b"/>${n % 2 ? `<path d="M${x - 4} ${y - 22}q10 22 0 44" stroke="#5d3a18" stroke-width="4" fill="none"/><circle cx="${x + 6}" cy="${y}" r="12" fill="#f5e6c4"/>` : `<ellipse cx="${x - 7}" cy="${y - 7}" rx="6" ry="4" fill="#fff" opacity=".3"/>`}`,
      )
      .join(''),
  // A slice is turned about its own middle: x + 45 and y + 35 for 90 by 70 px. The pivot is
  // written out separately, so it has to change together with the size.
  porkJerky: () =>
    [0, 1, 2]
      .map(
        (n) =>
          `<rect x="${40 + n * 20}" y="${60 + n * 30}" width="90" height="70" rx="6" fill="${['#a8401f', '#b84a24', '#c4562b'][n]}" transform="rotate(${-10 + n * 8} ${85 + n * 20} ${95 + n * 30})"/>${[0, 1, 2, 3].map((k) => `<circle cx="${58 + n * 20 + k * 18}" cy="${80 + n * 30 + (k % 2) * 20}" r="2" fill="#f0c060"/>`).join('')}`,
      )
      .join(''),
  // The gloss line turns about the same pivot as its sheet, the sheet's middle at x + 52 and y +
  // 35, and so stays parallel to it.
  seaweed: () =>
    [0, 1, 2]
      .map(
        (n) =>
          `<rect x="${40 + n * 16}" y="${56 + n * 22}" width="104" height="70" rx="6" fill="${['#1b3a24', '#234a2e', '#2c5a38'][n]}" transform="rotate(${-12 + n * 10} ${92 + n * 16} ${91 + n * 22})"/><path d="M${50 + n * 16} ${70 + n * 22}l80 10" stroke="#4e7d5a" stroke-width="2" transform="rotate(${-12 + n * 10} ${92 + n * 16} ${91 + n * 22})"/>`,
      )
      .join('') + `<circle cx="84" cy="150" r="3" fill="#f4e7c5"/><circle cx="110" cy="140" r="3" fill="#f4e7c5"/>`,
  // Two cups stand at x = 40 and 104; the other two are raised by 40 px and moved by 32, half the
  // distance between cups, to 72 and 136. They are painted later and overlap the front pair.
  jelly: () =>
    ['#e91e63', '#ff9800', '#8bc34a', '#9c27b0']
      .map(
        (colour, n) =>
          `<g transform="translate(${40 + (n % 2) * 64 + (n > 1 ? 32 : 0)} ${n > 1 ? 80 : 120})"><path d="M0 0h56l-6 56H6Z" fill="${colour}" opacity=".85"/><rect x="-4" y="-6" width="64" height="10" rx="3" fill="#fff"/><ellipse cx="18" cy="20" rx="6" ry="12" fill="#fff" opacity=".35"/></g>`,
      )
      .join(''),
  hawthorn: () =>
    [0, 1, 2, 3, 4]
      .map(
        (n) =>
          `<rect x="${40 + n * 26}" y="${50 + (n % 2) * 12}" width="18" height="124" rx="5" fill="${n % 2 ? '#c62828' : '#d84343'}" transform="rotate(${-8 + n * 4} ${49 + n * 26} 112)"/>`,
      )
      .join('') + `<circle cx="150" cy="164" r="16" fill="#d32f2f"/><circle cx="146" cy="158" r="4" fill="#fff" opacity=".5"/>`,
  // The full grid of four by three pieces is drawn, then the wrapper covers everything below y =
  // 120. That hides the last row and most of the third, leaving the bar half unwrapped.
  chocolate: () =>
    `<rect x="40" y="40" width="120" height="145" rx="6" fill="#3e2116"/>${[0, 1, 2, 3]
      .map((row) =>
        [0, 1, 2].map((col) => `<rect x="${50 + col * 36}" y="${50 + row * 30}" width="30" height="24" rx="3" fill="#5a3222"/>`).join(''),
      )
      .join(
        '',
      )}<path d="M40 120h120v65H40Z" fill="#c9a227"/><path d="M40 120l30 10 30-10 30 10 30-10" fill="#3e2116"/>${text(100, 166, 18, '黑巧克力', '#3e2116')}`,
  // The pieces lie between x = 74 and 126 and y = 124 and 148, within the window of the pouch.
  driedTofu: () =>
    pouch(
      '#d84315',
      '麻辣豆干',
      [0, 1, 2].map((n) => `<rect x="${74 + n * 18}" y="${124 + (n % 2) * 8}" width="16" height="16" rx="2" fill="#8d5a2b"/>`).join(''),
    ),

  tissue: tissueBox,
  clingFilm: () =>
    `${box(24, 110, 150, 50, 16, '#1e88e5', '#64b5f6', '#1565c0', text(99, 143, 20, '保鲜膜'))}<path d="M34 108q60-40 126-10" stroke="#e3f2fd" stroke-width="4" fill="none" opacity=".8"/><path d="M24 160l150 0" stroke="#0d47a1" stroke-width="3"/>`,
  binBags: () =>
    `<rect x="50" y="70" width="100" height="100" rx="10" fill="#37474f"/><ellipse cx="100" cy="70" rx="50" ry="14" fill="#546e7a"/><ellipse cx="100" cy="70" rx="14" ry="5" fill="#263238"/><path d="M150 120q30 10 26 60h-30z" fill="#455a64"/>${text(100, 130, 18, '垃圾袋', '#cfd8dc')}`,
  bowl: () =>
    `<path d="M24 100h152q-4 70-76 74-72-4-76-74Z" fill="#e8f1f8" stroke="#90a4ae" stroke-width="3"/><path d="M30 116h140" stroke="#1e88e5" stroke-width="5"/><path d="M40 140h120" stroke="#1e88e5" stroke-width="2" stroke-dasharray="8 6"/><rect x="76" y="172" width="48" height="12" rx="3" fill="#e0e0e0"/><ellipse cx="100" cy="100" rx="76" ry="10" fill="#cfd8dc"/>`,
  stockPot: () =>
    `<rect x="36" y="84" width="128" height="100" rx="10" fill="#b0bec5"/><path d="M36 84h128" stroke="#78909c" stroke-width="8"/><path d="M22 100h14M164 100h14" stroke="#546e7a" stroke-width="10" stroke-linecap="round"/><path d="M30 80q70-30 140 0Z" fill="#cfd8dc"/><rect x="88" y="54" width="24" height="12" rx="6" fill="#37474f"/><rect x="46" y="96" width="10" height="78" rx="5" fill="#fff" opacity=".4"/>`,
  hanger: () =>
    `<path d="M100 60q-2-22 14-22 14 0 14 12" stroke="#607d8b" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M100 62L20 130h160Z" fill="none" stroke="#78909c" stroke-width="8" stroke-linejoin="round"/><path d="M30 130h140" stroke="#90a4ae" stroke-width="8"/>${[0, 1, 2, 3].map((n) => `<path d="M${46 + n * 36} 134v30l-6 10M${46 + n * 36} 164l6 10" stroke="#b0bec5" stroke-width="4" fill="none"/>`).join('')}`,
  storageBox: () =>
    `${box(34, 90, 124, 92, 18, '#90caf9', '#bbdefb', '#64b5f6')}<rect x="30" y="80" width="132" height="16" rx="4" fill="#1e88e5"/><rect x="80" y="120" width="36" height="10" rx="5" fill="#1565c0"/><rect x="44" y="104" width="10" height="68" rx="5" fill="#fff" opacity=".4"/>`,
  umbrella: () =>
    `<path d="M20 110C20 56 60 28 100 28s80 28 80 82q-14-12-27 0-13-12-26 0-13-12-27 0-13-12-26 0-13-12-27 0-13-12-27 0Z" fill="#3949ab"/><path d="M100 28q-20 40-26 82M100 28q20 40 26 82" stroke="#283593" stroke-width="3" fill="none"/><path d="M100 28V170q0 14-14 14t-14-14" stroke="#455a64" stroke-width="6" fill="none" stroke-linecap="round"/><rect x="97" y="16" width="6" height="14" fill="#455a64"/>`,
  // One slipper drawn around its own centre and tilted by 10 degrees either way for left and
  // right.
  slippers: () =>
    [0, 1]
      .map(
        (n) =>
          `<g transform="translate(${60 + n * 60} 112) rotate(${n ? 10 : -10})"><ellipse cx="0" cy="0" rx="26" ry="64" fill="#8d6e63"/><ellipse cx="0" cy="2" rx="20" ry="56" fill="#d7ccc8"/><path d="M-26-16q26-40 52 0v22h-52Z" fill="#ef9a9a"/></g>`,
      )
      .join(''),
  // Stacked from the bottom up: a towel is 40 px high and the next lies 36 px higher, so each
  // covers 4 px of the one beneath and no gap opens. The stitching uses the same step to stay on
  // its towel.
  towel: () =>
    ['#4fc3f7', '#fff176', '#f48fb1']
      .map(
        (colour, n) =>
          `<rect x="34" y="${138 - n * 36}" width="132" height="40" rx="12" fill="${colour}"/><path d="M40 ${146 - n * 36}h120" stroke="#fff" stroke-width="3" stroke-dasharray="2 4" opacity=".8"/>`,
      )
      .join(''),

  laundry: () => jug('#1e88e5', '#ffca28', '#0d47a1', '洗衣液'),
  dishSoap: () =>
    `<path d="M84 22h32l-6 18H90Z" fill="#fdd835"/><path d="M74 40h52q14 20 14 50v84q0 11-11 11H71q-11 0-11-11V90q0-30 14-50Z" fill="#7cb342"/><rect x="60" y="100" width="80" height="48" fill="#fff"/>${text(100, 131, 18, '洗洁精', '#558b2f')}${[0, 1, 2].map((n) => `<circle cx="${150 + n * 8}" cy="${60 - n * 14}" r="${5 + n * 2}" fill="none" stroke="#9ccc65" stroke-width="2"/>`).join('')}`,
  shampoo: () =>
    `<rect x="76" y="26" width="48" height="22" rx="6" fill="#212121"/><path d="M68 48h64q10 0 10 12v114q0 11-11 11H69q-11 0-11-11V60q0-12 10-12Z" fill="#eceff1"/><rect x="58" y="92" width="84" height="56" fill="#1e88e5"/>${text(100, 118, 16, '去屑')}${text(100, 140, 16, '洗发水')}`,
  bodyWash: () => pumpBottle('#f8bbd0', '#ad1457', '#ec407a', '沐浴露', 70),
  // The words are inside the rotated group and tilt with the tube. The squeezed paste is outside
  // it: a white stroke of 10 px with a blue one of 4 px along the same curve gives it its stripe.
  toothpaste: () =>
    `<g transform="rotate(-20 100 110)"><path d="M26 86h120l20 12v24l-20 12H26Z" fill="#fff"/><path d="M26 86h120v48H26Z" fill="#e3f2fd"/><rect x="166" y="98" width="14" height="24" rx="3" fill="#1e88e5"/><path d="M26 86h20v48H26Z" fill="#1e88e5"/>${text(96, 117, 18, '美白牙膏', '#1565c0')}</g><path d="M130 160q24-14 40 4" stroke="#fff" stroke-width="10" stroke-linecap="round" fill="none"/><path d="M130 160q24-14 40 4" stroke="#4fc3f7" stroke-width="4" stroke-linecap="round" fill="none"/>`,
  // The bubbles alternate between two columns and take radii of 6, 8, 10 and 6 px.
  handSoap: () =>
    `${pumpBottle('#e0f7fa', '#00838f', '#00acc1', '洗手液', 60)}${[0, 1, 2, 3].map((n) => `<circle cx="${146 + (n % 2) * 14}" cy="${50 + n * 16}" r="${6 + (n % 3) * 2}" fill="#fff" stroke="#b2ebf2" stroke-width="2"/>`).join('')}`,
  disinfectant: () =>
    bottle({ w: 72, top: 30, neck: 26, neckH: 14, body: '#fffde7', cap: '#f57f17', label: '#f57f17', words: '消毒液', shoulder: 0.9 }),
  sprayCleaner: () =>
    `<path d="M80 28h50l16 12-10 6h-26v16H88V40h-8Z" fill="#ff7043"/><rect x="84" y="60" width="32" height="14" fill="#ff7043"/><path d="M72 74h56q10 30 10 60v40q0 11-11 11H73q-11 0-11-11v-40q0-30 10-60Z" fill="#ffcc80"/><rect x="62" y="116" width="76" height="44" fill="#e64a19"/>${text(100, 144, 16, '厨房清洁')}`,
  softener: () => jug('#f48fb1', '#8e24aa', '#8e24aa', '柔顺剂'),
  toiletCleaner: () =>
    `<path d="M100 70q-6-30 20-46l30 6-6 8-20-2q-14 10-10 34Z" fill="#1565c0"/><path d="M74 70h52q14 16 14 48v56q0 11-11 11H71q-11 0-11-11v-56q0-32 14-48Z" fill="#42a5f5"/><rect x="60" y="110" width="80" height="44" fill="#0d47a1"/>${text(100, 138, 16, '洁厕液')}`,

  diapers: () =>
    `${box(30, 66, 128, 118, 18, '#81d4fa', '#b3e5fc', '#4fc3f7')}<rect x="30" y="66" width="128" height="26" fill="#0288d1"/>${text(94, 84, 16, '纸尿裤')}<path d="M58 112h72q-8 44-36 52-28-8-36-52Z" fill="#fff"/><circle cx="94" cy="130" r="8" fill="#ffcc80"/>`,
  wipes: () =>
    `<rect x="26" y="92" width="148" height="84" rx="22" fill="#a5d6a7"/><rect x="66" y="100" width="68" height="28" rx="14" fill="#43a047"/><path d="M84 100q16-30 36-4" fill="#fff"/>${text(100, 160, 18, '婴儿湿巾', '#1b5e20')}`,
  // The label is a plain rectangle that must match the can by hand: centred on 100 and 96 px wide,
  // the can begins at x = 52, as the label does.
  formula: () =>
    can(
      100,
      96,
      56,
      '#fff8e1',
      '#ffb300',
      `<rect x="52" y="96" width="96" height="46" fill="#ffb300"/>${text(100, 126, 18, '婴儿奶粉')}<circle cx="100" cy="168" r="8" fill="#ffe082"/>`,
    ),
  // The front runs from x = 46 to 146, so its words are centred on 96 and not on the middle of the
  // grid, which the visible side would throw off.
  riceCereal: () =>
    `${box(46, 64, 100, 120, 18, '#fff3e0', '#ffe0b2', '#ffcc80')}<rect x="46" y="92" width="100" height="44" fill="#ff8a65"/>${text(96, 121, 18, '宝宝米粉')}<path d="M70 160q26-14 52 0" stroke="#ff8a65" stroke-width="4" fill="none"/>`,
  // Handle, head and bristles share a group and a turn of -30 or -6 degrees. The head is painted
  // over the upper end of the handle.
  kidsToothbrush: () =>
    ['#ff8a80', '#80d8ff']
      .map(
        (colour, n) =>
          `<g transform="rotate(${-30 + n * 24} 100 120)"><rect x="${88 + n * 10}" y="70" width="16" height="110" rx="8" fill="${colour}"/><rect x="${88 + n * 10}" y="40" width="16" height="34" rx="4" fill="#fff" stroke="${colour}" stroke-width="3"/>${[0, 1, 2].map((k) => `<path d="M${92 + n * 10 + k * 4} 44v-14" stroke="#e0f7fa" stroke-width="3"/>`).join('')}</g>`,
      )
      .join(''),
  babyDetergent: () => jug('#b2ebf2', '#80deea', '#4dd0e1', '婴儿洗衣液'),
  // The noodles are painted on the front of the box and the band goes over their lower ends.
  babyNoodles: () =>
    `${box(36, 84, 120, 100, 18, '#fff9c4', '#fff59d', '#fdd835')}${Array.from({ length: 8 }, (_, n) => `<path d="M${56 + n * 10} 96v60" stroke="#f6e7b8" stroke-width="5"/>`).join('')}<rect x="36" y="140" width="120" height="30" fill="#ffb74d"/>${text(96, 161, 16, '宝宝面条')}`,
  pacifier: () =>
    `<circle cx="100" cy="148" r="28" fill="none" stroke="#f06292" stroke-width="8"/><path d="M40 112q60-30 120 0-10 22-60 22t-60-22Z" fill="#f48fb1"/><rect x="86" y="96" width="28" height="30" rx="6" fill="#ec407a"/><path d="M100 96q-26-6-24-40 0-16 24-16t24 16q2 34-24 40Z" fill="#ffe0b2" opacity=".9"/>`,
  babyLotion: () =>
    `<rect x="84" y="26" width="32" height="28" rx="6" fill="#ff8a65"/><rect x="58" y="54" width="84" height="131" rx="28" fill="#fff3e0"/><rect x="58" y="100" width="84" height="44" fill="#ffab91"/>${text(100, 128, 16, '润肤乳')}<circle cx="100" cy="166" r="6" fill="#ffab91"/>`,
  sippyCup: () =>
    `<path d="M70 56h60l8 128H62Z" fill="#4fc3f7" opacity=".85"/><path d="M66 44h68l-4 14H70Z" fill="#ffca28"/><path d="M90 44q10-30 20 0" fill="#ffca28"/><path d="M62 90q-24 0-24 22t24 22M138 90q24 0 24 22t-24 22" stroke="#ffca28" stroke-width="9" fill="none"/><path d="M70 140h60" stroke="#fff" stroke-width="3"/><circle cx="100" cy="112" r="10" fill="#fff" opacity=".7"/>`,

  // Paper first, then stems with their heads, then the leaves. The last two roses stand lower and
  // are painted over the stems of the others.
  rose: () =>
    `${wrap('#f8bbd0')}${bunch(100, [
      [-30, 70, rose(70, 84, 16)],
      [0, 56, rose(100, 70, 17)],
      [30, 70, rose(130, 84, 16)],
      [-15, 96, rose(85, 108, 14)],
      [15, 96, rose(115, 108, 14)],
    ])}${leaf(60, 118, 200, 0.9, '#2e7d32')}${leaf(142, 120, -20, 0.9, '#2e7d32')}`,
  // The helper's brown centre has a radius of 0.35 x 56 = 19.6 px; the darker disc of 18 px on top
  // of it leaves a narrow brown ring.
  sunflower: () =>
    `<path d="M100 184V90" stroke="#558b2f" stroke-width="8"/>${leaf(100, 150, 200, 1.3, '#689f38')}${leaf(100, 136, -20, 1.3, '#689f38')}${flowerHead(100, 74, 16, 56, '#fbc02d', '#6d4c41')}<circle cx="100" cy="74" r="18" fill="#4e342e"/>`,
  // The heads are positioned to match the stems: -28 and 70 end at (72, 84), the first flower's
  // centre. Moving a stem means moving its flower too.
  carnation: () =>
    `${wrap('#e1bee7')}${bunch(100, [
      [-28, 70, flowerHead(72, 84, 10, 26, '#f06292', '#d81b60')],
      [0, 56, flowerHead(100, 70, 10, 28, '#f48fb1', '#ec407a')],
      [28, 70, flowerHead(128, 84, 10, 26, '#f06292', '#d81b60')],
    ])}`,
  lily: () =>
    `<path d="M100 184V96M100 130l-30-30M100 120l34-30" stroke="#558b2f" stroke-width="5"/>${[
      [100, 76],
      [64, 92],
      [138, 84],
    ]
      .map(([x, y]) => `${flowerHead(x, y, 6, 40, '#f8c8d8', '#f9a825')}<circle cx="${x}" cy="${y}" r="6" fill="#d81b60"/>`)
      .join('')}${leaf(100, 160, 200, 1.2, '#7cb342')}`,
  // The numbers are position and angle. A leaf is drawn around its own origin, so it turns in
  // place before being moved; the vein repeats the same transform to stay on the blade.
  pothos: () =>
    `${pot('#d7ccc8', '#bcaaa4')}${[
      [100, 60, 0],
      [68, 82, -40],
      [132, 82, 40],
      [52, 116, -70],
      [148, 116, 70],
      [84, 100, -10],
      [116, 100, 10],
    ]
      .map(
        ([x, y, a]) =>
          `<path transform="translate(${x} ${y}) rotate(${a})" d="M0 24C-22 10-20-14 0-20 20-14 22 10 0 24Z" fill="#43a047"/><path transform="translate(${x} ${y}) rotate(${a})" d="M0 22V-16M0 0l-8-6" stroke="#c5e1a5" stroke-width="2" fill="none"/>`,
      )
      .join('')}<path d="M64 136q-20 20-14 48M140 136q22 20 10 48" stroke="#43a047" stroke-width="4" fill="none"/>`,
  // Entries mix numbers with a colour string, so TypeScript sees x and y as number or string.
  // Number(y) is there for the subtraction; in the other places the value is merely written into
  // text. Each plant is six petals at steps of 60 degrees with a disc over their meeting point.
  succulent: () =>
    `<rect x="24" y="130" width="152" height="52" rx="8" fill="#a1887f"/><rect x="20" y="124" width="160" height="14" rx="5" fill="#8d6e63"/>${[
      [52, 112, '#81c784'],
      [100, 104, '#a5d6a7'],
      [148, 112, '#9ccc65'],
    ]
      .map(
        ([x, y, colour]) =>
          `${[0, 60, 120, 180, 240, 300].map((a) => `<ellipse cx="${x}" cy="${Number(y) - 12}" rx="8" ry="16" fill="${colour}" transform="rotate(${a} ${x} ${y})"/>`).join('')}<circle cx="${x}" cy="${y}" r="8" fill="#c5e1a5"/>`,
      )
      .join('')}`,
  // Seven clusters of five leaflets, 72 degrees apart. They follow the pot and the trunks, so the
  // leaves cover the upper ends of the trunks.
  moneyTree: () =>
    `${pot('#37474f', '#263238')}<path d="M92 124q-6-40 8-70M108 124q6-40-8-70M100 124V50" stroke="#8d6e63" stroke-width="6" fill="none"/>${[
      [70, 50],
      [130, 50],
      [100, 30],
      [60, 80],
      [140, 80],
      [84, 62],
      [116, 62],
    ]
      .map(([x, y]) =>
        [0, 72, 144, 216, 288]
          .map((a) => `<ellipse cx="${x}" cy="${y - 12}" rx="5" ry="13" fill="#2e7d32" transform="rotate(${a} ${x} ${y})"/>`)
          .join(''),
      )
      .join('')}`,
  // The heads are written in grid coordinates, as bunch() does not move them. The same outline
  // appears three times, starting at x = 60, 88 and 116, 28 px apart like the stems.
  tulip: () =>
    `${wrap('#fff59d')}${bunch(100, [
      [-28, 66, `<path d="M60 86q0-26 12-30l4 10 4-10q12 4 12 30-8 12-16 12t-16-12Z" fill="#e53935"/>`],
      [0, 52, `<path d="M88 72q0-26 12-30l4 10 4-10q12 4 12 30-8 12-16 12t-16-12Z" fill="#fb8c00"/>`],
      [28, 66, `<path d="M116 86q0-26 12-30l4 10 4-10q12 4 12 30-8 12-16 12t-16-12Z" fill="#d81b60"/>`],
    ])}`,
  babysBreath: () => {
    let dots = ''
    for (let n = 0; n < 60; n++) {
      // A turn of 2.39 radians per dot together with a distance that grows with the square root of
      // n spreads the sixty dots evenly over a disc instead of crowding its middle.
      const a = n * 2.39
      const d = Math.sqrt(n) * 8
      // The first dot is the centre and the last lies about 61 px out, just within the pale disc
      // of radius 62. The factor 0.8 flattens the cloud to about 49 px above and below the centre.
      dots += `<circle cx="${100 + Math.cos(a) * d}" cy="${80 + Math.sin(a) * d * 0.8}" r="4" fill="#fff"/>`
    }
    return `${wrap('#90caf9')}<path d="M100 160L70 90M100 160l30-70M100 160V70" stroke="#7cb342" stroke-width="3"/><circle cx="100" cy="80" r="62" fill="#e3f2fd" opacity=".6"/>${dots}`
  },
  // The list gives each cane's middle and top. Its height is 170 - top, so canes of any length end
  // at the same level in the vase, and the joints are counted from the top: for 30 they lie at y =
  // 60, 96 and 132.
  luckyBamboo: () =>
    `<path d="M56 110h88l-6 74H62Z" fill="#b3e5fc" opacity=".7"/><path d="M56 150h88" stroke="#4fc3f7" stroke-width="3"/>${[
      [80, 30],
      [100, 16],
      [120, 34],
    ]
      .map(
        ([x, top]) =>
          `<rect x="${x - 6}" y="${top}" width="12" height="${170 - top}" rx="4" fill="#7cb342"/>${[0, 1, 2].map((k) => `<path d="M${x - 6} ${top + 30 + k * 36}h12" stroke="#558b2f" stroke-width="3"/>`).join('')}${leaf(x, top + 10, -50, 0.8, '#388e3c')}${leaf(x, top + 14, 210, 0.8, '#388e3c')}`,
      )
      .join('')}`,

  wuchangRice: () => sack('#fffaf0', '#c62828', '五常大米', '5kg 东北新米'),
  freshMilk: () =>
    bottle({ w: 70, top: 24, neck: 34, neckH: 12, body: '#ffffff', cap: '#1e88e5', label: '#1e88e5', words: '鲜牛奶', shoulder: 1 }),
  // The label fits the can exactly, x = 50 to 150. The leaves are added after the can so that they
  // lie over its lid.
  longjing: () =>
    `${can(100, 100, 60, '#2e7d32', '#1b5e20', `<rect x="50" y="96" width="100" height="56" fill="#f1f8e9"/>${text(100, 133, 22, '龙井', '#2e7d32')}`)}${leaf(120, 44, -30, 1, '#7cb342')}${leaf(80, 48, 200, 1, '#7cb342')}`,
  // Strands start at x = 50 to 152 and end 0 to 4 px further right, depending on n % 5, which
  // keeps the bundle from looking ruled. The wrapper hides their lower ends.
  handNoodles: () =>
    `${Array.from({ length: 18 }, (_, n) => `<path d="M${50 + n * 6} 150q${n % 3} -60 ${4 - (n % 5)} -120" stroke="${n % 2 ? '#f6e7b8' : '#ecd59a'}" stroke-width="4" fill="none"/>`).join('')}<rect x="40" y="140" width="120" height="44" rx="6" fill="#8d6e63"/>${text(100, 170, 20, '手工挂面')}`,
  wholeWheatBread: () =>
    `<path d="M24 128c0-40 34-66 76-66s76 26 76 66v46q0 10-10 10H34q-10 0-10-10Z" fill="#8d5a2b"/>${[0, 1, 2].map((n) => `<path d="M${60 + n * 40} 70q-14 30-2 60" stroke="#c89058" stroke-width="6" fill="none"/>`).join('')}${[0, 1, 2, 3, 4, 5].map((n) => `<ellipse cx="${46 + n * 22}" cy="${150 + (n % 2) * 12}" rx="4" ry="2" fill="#e8c79a"/>`).join('')}`,
  // The apples come first so that the box covers their lowest part and they seem to lie in it.
  appleBox: () =>
    `${apple(62, 82, 30)}${apple(104, 74, 32)}${apple(144, 84, 28)}${box(26, 110, 140, 74, 14, '#c62828', '#e53935', '#8e1c1c', text(96, 156, 22, '红富士', '#fff8e1'))}`,
  // Three bottles stand for the front row, centred on 52, 100 and 148 with 8 px between them. The
  // tray is painted over their feet from y = 150; the words on the labels have their baseline at
  // 145 and stay visible above it.
  oolong6: () =>
    [0, 1, 2]
      .map((n) =>
        bottle({
          x: 52 + n * 48,
          w: 40,
          top: 40,
          neck: 16,
          neckH: 12,
          body: '#d7a44a',
          cap: '#5d4037',
          label: '#5d4037',
          words: '乌龙',
          shoulder: 0.7,
        }),
      )
      .join('') + `<rect x="24" y="150" width="152" height="35" rx="4" fill="#8d6e63" opacity=".9"/>${text(100, 174, 16, '500ml×6')}`,
  // The three croissants are scaled to 0.55, the middle one 10 px higher. The box follows and
  // covers their lower edges, so they stick out of it.
  croissantBox: () =>
    `${[0, 1, 2]
      .map(
        (n) =>
          `<g transform="translate(${8 + n * 44} ${34 - (n % 2) * 10}) scale(.55)"><path d="M20 150C30 110 60 90 100 90s70 20 80 60c-10 10-26 12-36 4-10 14-32 20-44 20s-34-6-44-20c-10 8-26 6-36-4Z" fill="#d98b2b"/><path d="M64 96q-7 40-11 70M86 96q-3 40-4 70M114 96q3 40 4 70M136 96q7 40 11 70" stroke="#a85f17" stroke-width="5" fill="none"/></g>`,
      )
      .join('')}${box(24, 128, 150, 56, 14, '#fff3e0', '#ffe0b2', '#ffcc80', text(99, 166, 18, '6个装', '#a85f17'))}`,

  // The ads' own subjects, beside the goods.
  parcel: () =>
    `${box(34, 88, 118, 96, 22, '#d7a86e', '#e8c08a', '#b98a52')}<path d="M86 88l22-13v109h-22Z" fill="#f2e0b8" opacity=".8"/><rect x="46" y="140" width="44" height="28" rx="3" fill="#fff"/><path d="M52 150h30M52 158h20" stroke="#9e9e9e" stroke-width="3"/>`,
  // The tag is turned by 10 degrees while the hole and the sign are not part of that rotation, so
  // both are placed for the tag as it looks after turning.
  priceTag: () =>
    `<path d="M40 60l60-30h60v60l-60 90-60-60Z" fill="#ffb300" transform="rotate(10 100 100)"/><circle cx="140" cy="56" r="10" fill="#fff"/>${text(104, 128, 34, '¥', '#fff')}`,
  // Two tools laid across each other; the handle and shaft painted later lie on top where they
  // cross.
  wrench: () =>
    `<path d="M58 170l70-70" stroke="#78909c" stroke-width="20" stroke-linecap="round"/><path d="M120 66a34 34 0 1 0 34 34l-20 4-18-18 4-20Z" fill="#90a4ae"/><path d="M150 150l-40-40" stroke="#ffb300" stroke-width="18" stroke-linecap="round"/><path d="M46 52l30 30" stroke="#546e7a" stroke-width="10" stroke-linecap="round"/>`,
}
