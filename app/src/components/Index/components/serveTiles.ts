/*
 * Supplies the fixed look of a service tile from its zero-based position. Colours are CSS variable
 * references, so their actual values are set by the page's styles, while the pictures come from
 * imported SVG files.
 */
import tile1 from '@/static/index/serve/1.svg'
import tile2 from '@/static/index/serve/2.svg'
import tile3 from '@/static/index/serve/3.svg'
import tile4 from '@/static/index/serve/4.svg'

export interface TileStyle {
  color: string
  background: string
  subtitle: string
  picture: string
}

/** The looks of the first four service-type tiles, by position; later tiles have none. */
export const TILE_STYLES: readonly TileStyle[] = [
  { color: 'var(--tevanu-serve-tile-1)', background: 'var(--tevanu-serve-tile-1-background)', subtitle: '深度清洁养护', picture: tile1 },
  { color: 'var(--tevanu-serve-tile-2)', background: 'var(--tevanu-serve-tile-2-background)', subtitle: '严选好阿姨', picture: tile2 },
  { color: 'var(--tevanu-serve-tile-3)', background: 'var(--tevanu-serve-tile-3-background)', subtitle: '专业师傅上门', picture: tile3 },
  { color: 'var(--tevanu-serve-tile-4)', background: 'var(--tevanu-serve-tile-4-background)', subtitle: '专业师傅上门', picture: tile4 },
]

/**
 * Positions 0 to 3 find a style; 4 and beyond give undefined, which a caller has to handle.
 */
export const tileStyle = (position: number): TileStyle | undefined => TILE_STYLES[position]
