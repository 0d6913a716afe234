import { randomBytes } from 'node:crypto'
import { dirname, join } from 'node:path'
import { rm } from 'node:fs/promises'
import type { FastifyRequest } from 'fastify'
import { Code, UPLOADS_MOUNT, UPLOAD_FOLDERS, propertyEndpoints, type UploadFolder } from '@tevanu/protocol'
import { Refusal, messages, ok, refuse } from '../envelope'
import { ownerOf, ownerRoutes } from '../auth/guard'
import type { RouteModule } from '../routes'
import { acceptMultipart } from '../formBody'
import { pictureType } from './pictures'
import { createUploadGate, moveInto, removeQuietly, streamToFile } from './uploadStore'

const isFolder = (value: unknown): value is UploadFolder => (UPLOAD_FOLDERS as readonly unknown[]).includes(value)

// Limit errors of the multipart reader; any of them means the picture is refused, not stored.
const LIMITS: Record<string, 'tooLarge' | 'oneFile'> = {
  FST_REQ_FILE_TOO_LARGE: 'tooLarge',
  FST_FILES_LIMIT: 'oneFile',
  FST_PARTS_LIMIT: 'oneFile',
  FST_FIELDS_LIMIT: 'oneFile',
}

interface Upload {
  /** The received file, not yet checked, in the incoming folder. */
  file: string
  head: Buffer
  bytes: number
  dirname: unknown
}

/** A fault of the machine (disk full, no permission) is the server's; anything else wrong in a body is the sender's. */
const isMachineFault = (error: unknown): boolean => typeof (error as { syscall?: unknown }).syscall === 'string'

/**
 * Streams the file part to the incoming folder (never whole in memory) and reads the folder
 * field, which may come before or after it. Nothing reaches the uploads folder before both are checked.
 */
async function readUpload(request: FastifyRequest, incomingDir: string, maxMb: number): Promise<Upload> {
  if (!request.isMultipart()) throw refuse(Code.badInput, messages.uploadNotMultipart)
  let received: Omit<Upload, 'dirname'> | undefined
  let dirname: unknown
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || received) throw refuse(Code.badInput, messages.uploadOneFile)
        received = await streamToFile(part.file, incomingDir)
        if (part.file.truncated) throw refuse(Code.badInput, messages.uploadTooLarge(maxMb))
      } else if (part.fieldname === 'dirname') {
        dirname = part.value
      }
    }
  } catch (error) {
    if (received) await removeQuietly(received.file)
    if (error instanceof Refusal || isMachineFault(error)) throw error
    const limit = LIMITS[(error as { code?: string }).code ?? '']
    if (limit) throw refuse(Code.badInput, limit === 'tooLarge' ? messages.uploadTooLarge(maxMb) : messages.uploadOneFile)
    // No boundary, a body cut short, a broken part: the sender's body, answered as such.
    throw new Refusal(Code.badInput, messages.badMultipart, 400)
  }
  if (!received) throw refuse(Code.badInput, messages.uploadNoFile)
  return { ...received, dirname }
}

export const qiniuRoutes: RouteModule = async (app, { repos, uploadsDir, pictureHost, limits, now }) => {
  ownerRoutes(app)
  await acceptMultipart(app, limits)
  // Beside the served folder, never in it; what a stopped server left there is of no use.
  const incomingDir = join(dirname(uploadsDir), 'uploads-incoming')
  await rm(incomingDir, { recursive: true, force: true })

  const gate = createUploadGate(limits.uploadsInFlightPerOwner, limits.uploadsInFlight)
  const quota = () => ({ now: now(), filesPerDay: limits.uploadsPerOwnerDay, bytesPerDay: limits.uploadMbPerOwnerDay * 1024 * 1024 })

  app.post(`/${propertyEndpoints.upload}`, { config: { acceptsMultipart: true } }, async (request) => {
    const owner = ownerOf(request)
    // The host is checked before the body is read: a refused request stores nothing.
    const host = pictureHost(request)
    if (!(await repos.uploads.hasQuotaLeft(owner.userId, quota()))) throw refuse(Code.tooMany, messages.uploadDailyQuota)
    const slot = gate.enter(owner.userId)
    if (slot === 'owner') throw refuse(Code.tooMany, messages.uploadsInFlight)
    if (slot === 'all') throw refuse(Code.tooMany, messages.uploadsBusy)
    try {
      const upload = await readUpload(request, incomingDir, limits.uploadMb)
      try {
        if (!isFolder(upload.dirname)) throw refuse(Code.badInput, messages.uploadBadFolder)
        const extension = pictureType(upload.head)
        if (!extension) throw refuse(Code.badInput, messages.uploadNotPicture)
        if (!(await repos.uploads.charge(owner.userId, upload.bytes, quota()))) throw refuse(Code.tooMany, messages.uploadDailyQuota)

        const name = `${randomBytes(16).toString('hex')}${extension}`
        const path = `${upload.dirname}/${name}`
        await moveInto(upload.file, join(uploadsDir, ...upload.dirname.split('/')), name)
        await repos.uploads.recordPending(path, owner.userId, now())
        return ok(`${host}${UPLOADS_MOUNT}${path}`)
      } finally {
        await removeQuietly(upload.file)
      }
    } finally {
      slot.release()
    }
  })
}
