import { ART, text } from './productArt'

// The mall's demo pictures, drawn here as SVG from the goods drawings of productArt.ts:
// `npx tsx server/src/db/seed/drawMallPictures.ts` turns them into WebP files, which are committed.
// Each is twice the size of the largest box the app shows it in, and of that box's shape.

/** Size in px of each kind of picture. */
export const PICTURE_SIZES = {
  // The goods lists' cards (up to 183 by 181 px).
  goods: { width: 368, height: 368 },
  // The goods detail's carousel: the window's width (390 px on a phone) by 400 px.
  view: { width: 780, height: 800 },
  // The category grid (44 px) and the merchant category strip (a quarter of the width by 76 px).
  category: { width: 200, height: 200 },
  // The merchant list (100 px), the storefront's avatar and header.
  shop: { width: 240, height: 240 },
  // The mall home's banner carousel: 370 by 150 px.
  banner: { width: 740, height: 300 },
} as const

/** Art keys of productArt.ts. */
export type ArtKey = keyof typeof ART

interface Look {
  art: ArtKey
  /** Light background colour and the category's own colour. */
  tint: string
  accent: string
}

export type PictureSpec =
  | ({ kind: 'goods' } & Look)
  | ({ kind: 'view'; view: 0 | 1 | 2; name: string; badge: string; points: readonly string[]; sizes: readonly string[] } & Look)
  | ({ kind: 'category' } & Look)
  | ({ kind: 'shop'; name: string } & Look)
  | { kind: 'ad'; arts: ArtKey[]; tint: string; accent: string; width: number; height: number }
  | { kind: 'banner'; arts: ArtKey[]; title: string; subtitle: string }

export function sizeOf(spec: PictureSpec): { width: number; height: number } {
  if (spec.kind === 'ad') return { width: spec.width, height: spec.height }
  return PICTURE_SIZES[spec.kind]
}

/** A drawing of productArt, standing with its foot at (x, y), `size` px high. */
function place(art: ArtKey, x: number, y: number, size: number): string {
  const s = size / 200
  return `<g transform="translate(${x - 100 * s} ${y - 185 * s}) scale(${s})">${ART[art]()}</g>`
}

const shadow = (x: number, y: number, w: number): string =>
  `<ellipse cx="${x}" cy="${y}" rx="${w / 2}" ry="${w / 14}" fill="#000" opacity=".12"/>`

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function gradient(id: string, from: string, to: string, vertical = true): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

function goods({ art, tint }: Look): string {
  const { width: w, height: h } = PICTURE_SIZES.goods
  return svg(
    w,
    h,
    `${gradient('bg', '#ffffff', tint)}<rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w / 2}" cy="${h * 0.48}" r="${w * 0.4}" fill="#fff" opacity=".8"/>${shadow(w / 2, h * 0.9, w * 0.62)}${place(art, w / 2, h * 0.9, h * 0.8)}`,
  )
}

function view(spec: Extract<PictureSpec, { kind: 'view' }>): string {
  const { width: w, height: h } = PICTURE_SIZES.view
  const { art, tint, accent } = spec
  if (spec.view === 0) {
    // The goods alone, large, under the category's name.
    return svg(
      w,
      h,
      `${gradient('bg', tint, '#ffffff')}<rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w / 2}" cy="${h * 0.5}" r="${w * 0.42}" fill="#fff" opacity=".7"/><rect x="36" y="40" width="${spec.badge.length * 30 + 44}" height="52" rx="26" fill="${accent}"/>${text(58 + spec.badge.length * 15, 76, 28, spec.badge)}${shadow(w / 2, h * 0.88, w * 0.7)}${place(art, w / 2, h * 0.88, h * 0.7)}`,
    )
  }
  if (spec.view === 1) {
    // Two of them on a kitchen table, the second one behind.
    return svg(
      w,
      h,
      `${gradient('wall', '#fdfaf4', tint)}<rect width="${w}" height="${h}" fill="url(#wall)"/><rect x="${w * 0.58}" y="70" width="250" height="200" rx="12" fill="#fff" opacity=".7"/><path d="M${w * 0.58 + 125} 70v200M${w * 0.58} 170h250" stroke="${tint}" stroke-width="10"/><rect y="${h * 0.74}" width="${w}" height="${h * 0.26}" fill="#c9a27a"/><rect y="${h * 0.74}" width="${w}" height="18" fill="#b08660"/>${shadow(w * 0.68, h * 0.8, w * 0.36)}${place(art, w * 0.68, h * 0.8, h * 0.42)}${shadow(w * 0.36, h * 0.86, w * 0.52)}${place(art, w * 0.36, h * 0.86, h * 0.6)}`,
    )
  }
  // What the goods is: its name, three promises and the sizes it comes in.
  const points = spec.points
    .map(
      (point, n) =>
        `<circle cx="420" cy="${300 + n * 76}" r="18" fill="${accent}"/><path d="M411 ${300 + n * 76}l7 7 12-14" stroke="#fff" stroke-width="5" fill="none"/>${text(420 + 36 + point.length * 16, 311 + n * 76, 32, point, '#333', 400)}`,
    )
    .join('')
  const chipWidth = (w - 72 - 24 * (spec.sizes.length - 1)) / spec.sizes.length
  const sizes = spec.sizes
    .map((size, n) => {
      const x = 36 + n * (chipWidth + 24)
      return `<rect x="${x}" y="${h - 150}" width="${chipWidth}" height="90" rx="16" fill="#fff" stroke="${accent}" stroke-width="4"/>${text(x + chipWidth / 2, h - 93, Math.min(32, (chipWidth - 20) / size.length), size, accent)}`
    })
    .join('')
  const nameSize = Math.min(60, (w - 80) / spec.name.length)
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fafafa"/><rect width="${w}" height="190" fill="${accent}"/>${text(w / 2, 95 + nameSize / 3, nameSize, spec.name)}${text(w / 2, 160, 26, '商品信息', '#fff', 400)}<rect x="36" y="230" width="330" height="380" rx="24" fill="${tint}"/>${place(art, 201, 590, 320)}${points}${text(w / 2, h - 180, 28, '可选规格', '#666', 400)}${sizes}`,
  )
}

function category({ art, tint }: Look): string {
  const { width: w, height: h } = PICTURE_SIZES.category
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${tint}"/><circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.42}" fill="#fff" opacity=".85"/>${place(art, w / 2, h * 0.86, h * 0.7)}`,
  )
}

function shop({ art, tint, accent, name }: Extract<PictureSpec, { kind: 'shop' }>): string {
  const { width: w, height: h } = PICTURE_SIZES.shop
  const scallops = Array.from(
    { length: 6 },
    (_, n) => `<path d="M${n * 40} 60a20 20 0 0 0 40 0Z" fill="${n % 2 ? '#fff' : accent}"/>`,
  ).join('')
  const stripes = Array.from(
    { length: 6 },
    (_, n) => `<rect x="${n * 40}" y="0" width="40" height="60" fill="${n % 2 ? '#fff' : accent}"/>`,
  ).join('')
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${tint}"/>${stripes}${scallops}${place(art, w / 2, 178, 110)}<rect x="20" y="186" width="${w - 40}" height="42" rx="10" fill="${accent}"/>${text(w / 2, 216, Math.min(28, (w - 60) / name.length), name)}`,
  )
}

/** Subjects side by side, as high as the picture lets them be. */
function row(arts: ArtKey[], left: number, right: number, foot: number, size: number): string {
  const step = (right - left) / arts.length
  return arts
    .map(
      (art, n) => `${shadow(left + step * (n + 0.5), foot, Math.min(step, size) * 0.8)}${place(art, left + step * (n + 0.5), foot, size)}`,
    )
    .join('')
}

function ad({ arts, tint, accent, width: w, height: h }: Extract<PictureSpec, { kind: 'ad' }>): string {
  const size = Math.min(h * 0.86, (w / arts.length) * 1.05)
  return svg(
    w,
    h,
    `${gradient('bg', '#ffffff', tint)}<rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.3}" fill="${accent}" opacity=".12"/>${row(arts, 0, w, h * 0.94, size)}`,
  )
}

function banner({ arts, title, subtitle }: Extract<PictureSpec, { kind: 'banner' }>): string {
  const { width: w, height: h } = PICTURE_SIZES.banner
  return svg(
    w,
    h,
    `${gradient('bg', '#e53935', '#ff7043', false)}<rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w - 60}" cy="30" r="120" fill="#fff" opacity=".1"/><circle cx="80" cy="${h}" r="90" fill="#fff" opacity=".08"/>${text(190, 130, 76, title, '#fff8e1')}<rect x="50" y="166" width="280" height="56" rx="28" fill="#fff8e1"/>${text(190, 205, 30, subtitle, '#d32f2f')}<ellipse cx="${w * 0.72}" cy="${h * 0.9}" rx="${w * 0.28}" ry="22" fill="#000" opacity=".12"/>${row(arts, 350, w - 10, h * 0.9, h * 0.6)}`,
  )
}

/** The SVG text of one picture. */
export function svgOf(spec: PictureSpec): string {
  switch (spec.kind) {
    case 'goods':
      return goods(spec)
    case 'view':
      return view(spec)
    case 'category':
      return category(spec)
    case 'shop':
      return shop(spec)
    case 'ad':
      return ad(spec)
    case 'banner':
      return banner(spec)
  }
}
