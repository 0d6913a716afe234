import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Code, UPLOADS_MOUNT, UPLOAD_FOLDERS, propertyEndpoints, type UploadFolder } from '@tevanu/protocol'
import { ok, refuse } from '../envelope'
import { ownerRoutes } from '../auth/guard'
import type { RouteModule } from '../routes'
import { isPlainHost, pictureType } from './pictures'
import { installDemoPictures } from './demoPictures'

export const uploadMessages = {
  notMultipart: '请以文件方式上传图片',
  noFile: '请选择要上传的图片',
  oneFile: '一次只能上传一张图片',
  badFolder: '上传目录不正确',
  notPicture: '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片',
  tooLarge: '图片不能超过10MB',
  badHost: '请求的主机名不正确',
} as const

const isFolder = (value: unknown): value is UploadFolder => (UPLOAD_FOLDERS as readonly unknown[]).includes(value)

// Limit errors of the multipart reader; any of them means the picture is refused, not stored.
const LIMITS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: uploadMessages.tooLarge,
  FST_FILES_LIMIT: uploadMessages.oneFile,
  FST_PARTS_LIMIT: uploadMessages.oneFile,
  FST_FIELDS_LIMIT: uploadMessages.oneFile,
}

interface Upload {
  file: Buffer
  dirname: unknown
}

/** Reads the whole body first: the folder may come after the file, and nothing is stored before both are checked. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw refuse(Code.badInput, uploadMessages.notMultipart)
  let file: Buffer | undefined
  let dirname: unknown
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) throw refuse(Code.badInput, uploadMessages.oneFile)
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
  if (!file) throw refuse(Code.badInput, uploadMessages.noFile)
  return { file, dirname }
}

export const qiniuRoutes: RouteModule = async (app, { repos, uploadsDir, pictureHost }) => {
  ownerRoutes(app)
  if (await repos.repairs.demoSeeded()) await installDemoPictures(uploadsDir)

  app.post(`/${propertyEndpoints.upload}`, { config: { acceptsMultipart: true } }, async (request) => {
    const { file, dirname } = await readUpload(request)
    if (!isFolder(dirname)) throw refuse(Code.badInput, uploadMessages.badFolder)
    const extension = pictureType(file)
    if (!extension) throw refuse(Code.badInput, uploadMessages.notPicture)
    const host = pictureHost(request)
    if (!isPlainHost(host)) throw refuse(Code.badInput, uploadMessages.badHost)

    const name = `${randomBytes(16).toString('hex')}${extension}`
    const folder = join(uploadsDir, ...dirname.split('/'))
    await mkdir(folder, { recursive: true })
    await writeFile(join(folder, name), file, { flag: 'wx' })
    return ok(`${host}${UPLOADS_MOUNT}${dirname}/${name}`)
  })
}
