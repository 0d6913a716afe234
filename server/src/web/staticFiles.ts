import { createReadStream, existsSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname, join, posix } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { APP_VERSION_PATH, Code, MALL_MOUNT, PICTURE_WIDTH_PARAM, PROPERTY_MOUNT, UPLOADS_MOUNT, type AppVersion } from '@tevanu/protocol'
import { messages, notFound, ok, refuse } from '../envelope'
import { UPLOAD_SIZES_FOLDER, isPictureWidth, makeSizedCopy, sizedCopyPath } from '../pictures/pictureSizes'
import { pagePolicyFor } from './headers'

/** Uploads are served only as the picture types the upload accepts, under their own type. */
const PICTURE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

/**
 * An uploaded picture as a `data:` address, for staff who still see what the owners no longer
 * are served (a removed post's); undefined when `path` is no picture file under `root`.
 */
export async function pictureAsDataUrl(root: string, path: string): Promise<string | undefined> {
  const place = posix.normalize(path).replace(/^\/+/, '')
  const type = PICTURE_TYPES[extname(place).toLowerCase()]
  if (!type || place.startsWith('..') || place.split('/').some((part) => part.startsWith('.'))) return undefined
  try {
    return `data:${type};base64,${(await readFile(join(root, ...place.split('/')))).toString('base64')}`
  } catch {
    return undefined
  }
}

/**
 * The file an address under the uploads mount names, as the static files plugin resolves it
 * (decoded, `a//b` and `a/./b` as `a/b`); undefined when it names none.
 */
export function uploadPathOf(url: string): string | undefined {
  const pathname = url.split('?', 1)[0]
  if (!pathname.startsWith(UPLOADS_MOUNT)) return undefined
  try {
    return posix.normalize(decodeURIComponent(pathname.slice(UPLOADS_MOUNT.length))).replace(/^\/+/, '')
  } catch {
    return undefined
  }
}

/** Uploaded pictures; one whose record was taken down is not found, on every instance alike. */
export function serveUploads(app: FastifyInstance, uploadsDir: string, isWithheld: (path: string) => Promise<boolean>): void {
  app.register(async (uploads) => {
    uploads.addHook('onRequest', async (request) => {
      const path = uploadPathOf(request.url)
      if (path !== undefined && (await isWithheld(path))) throw notFound()
    })
    servePictures(uploads, uploadsDir, UPLOADS_MOUNT)
  })
}

/** A file a picture address may name: a picture type, and no hidden folder (the sized copies' own). */
function isServedPicture(path: string): boolean {
  return extname(path).toLowerCase() in PICTURE_TYPES && !path.split(/[\\/]/).some((part) => part.startsWith('.'))
}

/** A sized copy is named by its picture and width, and a picture's content never changes under its name. */
const SIZED_CACHE = 'public, max-age=31536000, immutable'

/**
 * Pictures of a folder under `prefix` (relative to the plugin that calls it); `?w=160|320|640`
 * answers a WebP copy that wide, made on first asking and kept in `sizesDir`.
 */
export function servePictures(app: FastifyInstance, root: string, prefix: string, sizesDir = join(root, UPLOAD_SIZES_FOLDER)): void {
  mkdirSync(root, { recursive: true })
  app.register(async (pictures) => {
    pictures.addHook('onRequest', async (request, reply) => {
      const asked = (request.query as Record<string, unknown> | undefined)?.[PICTURE_WIDTH_PARAM]
      if (asked === undefined) return
      const width = typeof asked === 'string' && /^\d+$/.test(asked) ? Number(asked) : NaN
      if (!isPictureWidth(width)) throw refuse(Code.badInput, messages.pictureWidth)
      const wanted = (request.params as Record<string, string | undefined>)['*'] ?? ''
      const path = posix.normalize(wanted).replace(/^\/+/, '')
      if (path.startsWith('..') || !isServedPicture(path)) throw notFound()
      const original = join(root, ...path.split('/'))
      if (!existsSync(original)) throw notFound()
      const copy = sizedCopyPath(sizesDir, path, width)
      if (!(await makeSizedCopy(original, copy, width))) throw notFound()
      return reply
        .header('content-type', 'image/webp')
        .header('cache-control', SIZED_CACHE)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(createReadStream(copy))
    })
    pictures.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      allowedPath: isServedPicture,
      setHeaders(res, path) {
        res.header('content-type', PICTURE_TYPES[extname(path).toLowerCase()])
        res.header('x-content-type-options', 'nosniff')
        // A picture is never a document: nothing in it may run, even when opened on its own.
        res.header('content-security-policy', "default-src 'none'; sandbox")
      },
    })
  })
}

/** The newest build, as the app build wrote it; no build answers the empty version. */
async function builtVersion(appDist: string | undefined): Promise<string> {
  if (!appDist) return ''
  try {
    const parsed = JSON.parse(await readFile(join(appDist, 'version.json'), 'utf8')) as { version?: unknown }
    return typeof parsed.version === 'string' ? parsed.version : ''
  } catch {
    return ''
  }
}

export function appVersion(app: FastifyInstance, appDist: string | undefined): void {
  app.get(APP_VERSION_PATH, async () => ok<AppVersion>({ version: await builtVersion(appDist) }))
}

const NOT_APP = [PROPERTY_MOUNT, MALL_MOUNT, UPLOADS_MOUNT, '/legal/', '/app/', '/console/']

export function hasBuiltApp(appDist: string | undefined): appDist is string {
  return appDist !== undefined && existsSync(join(appDist, 'index.html'))
}

/** The built app at `/`, each text file as the brotli or gzip copy the build made beside it. */
export function serveApp(app: FastifyInstance, appDist: string): void {
  app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    setHeaders(res, path) {
      // Build files carry their hash in the name; the entry page and version must be asked for anew.
      if (path.includes(`${join(appDist, 'assets')}`)) res.header('cache-control', 'public, max-age=31536000, immutable')
      else res.header('cache-control', 'no-cache')
      pagePolicyFor(res, path)
    },
  })
}

/** A page address a browser asks for that is no file opens the app, which reads its own address. */
export function isAppPage(request: FastifyRequest): boolean {
  const path = request.url.split('?', 1)[0]
  return (
    request.method === 'GET' &&
    !NOT_APP.some((mount) => path.startsWith(mount)) &&
    !extname(path) &&
    String(request.headers.accept ?? '').includes('text/html')
  )
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html')
}
