import poster from './poster.svg'
import close from './close.svg'

const env = import.meta.env

/** The points tab's poster and its close picture: set at build time, our own pictures by default. */
export const POSTER = {
  image: env.VITE_POSTER_URL || poster,
  close: env.VITE_POSTER_CLOSE_URL || close,
} as const
