/*
 * Gives a service-type tile its colours, subtitle and picture by its place in the list, not by its
 * id or name, so reordering the types moves the looks to other types.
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
  { color: '#008d8e', background: '#f4f9ff', subtitle: '深度清洁养护', picture: tile1 },
  { color: '#ff1219', background: '#fef2f2', subtitle: '严选好阿姨', picture: tile2 },
  { color: '#fba02e', background: '#fff4e6', subtitle: '专业师傅上门', picture: tile3 },
  { color: '#4da372', background: '#edffe9', subtitle: '专业师傅上门', picture: tile4 },
]

/**
 * Positions count from zero: 3 gives the last style, while 4 gives `undefined`, which callers must
 * handle.
 */
export const tileStyle = (position: number): TileStyle | undefined => TILE_STYLES[position]
