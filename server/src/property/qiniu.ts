import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Code, UPLOADS_MOUNT, UPLOAD_FOLDERS, propertyEndpoints, type UploadFolder } from '@tevanu/protocol'
import { messages, ok, refuse } from '../envelope'
import { ownerRoutes } from '../auth/guard'
import type { RouteModule } from '../routes'
import { isPlainHost, pictureType } from './pictures'

const isFolder = (value: unknown): value is UploadFolder => (UPLOAD_FOLDERS as readonly unknown[]).includes(value)

// Limit errors of the multipart reader; any of them means the picture is refused, not stored.
const LIMITS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: messages.uploadTooLarge,
  FST_FILES_LIMIT: messages.uploadOneFile,
  FST_PARTS_LIMIT: messages.uploadOneFile,
  FST_FIELDS_LIMIT: messages.uploadOneFile,
}

interface Upload {
  file: Buffer
  dirname: unknown
}

/** Reads the whole body first: the folder may come after the file, and nothing is stored before both are checked. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw refuse(Code.badInput, messages.uploadNotMultipart)
  let file: Buffer | undefined
  let dirname: unknown
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) throw refuse(Code.badInput, messages.uploadOneFile)
        file = await part.toBuffer()
      } else if (part.fieldname === 'dirname') {
        dirname = part.value
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code && LIMITS[code]) throw refuse(Code.badInput, LIMITS[code])
    throw error
  }
  if (!file) throw refuse(Code.badInput, messages.uploadNoFile)
  return { file, dirname }
}

export const qiniuRoutes: RouteModule = async (app, { uploadsDir, pictureHost }) => {
  ownerRoutes(app)

  app.post(`/${propertyEndpoints.upload}`, { config: { acceptsMultipart: true } }, async (request) => {
    const { file, dirname } = await readUpload(request)
    if (!isFolder(dirname)) throw refuse(Code.badInput, messages.uploadBadFolder)
    const extension = pictureType(file)
    if (!extension) throw refuse(Code.badInput, messages.uploadNotPicture)
    const host = pictureHost(request)
    if (!isPlainHost(host)) throw refuse(Code.badInput, messages.uploadBadHost)

    const name = `${randomBytes(16).toString('hex')}${extension}`
    const folder = join(uploadsDir, ...dirname.split('/'))
    await mkdir(folder, { recursive: true })
    await writeFile(join(folder, name), file, { flag: 'wx' })
    return ok(`${host}${UPLOADS_MOUNT}${dirname}/${name}`)
  })
}
