import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { readdir, rm, stat } from 'node:fs/promises'
import type { FastifyRequest } from 'fastify'
import { Code, UPLOADS_MOUNT, UPLOAD_FOLDERS, type UploadFolder } from '@tevanu/protocol'
import { Refusal, messages, refuse } from '../envelope'
import type { PictureUploads, RouteDeps } from '../routes'
import type { Uploader } from '../repositories/uploads'
import { CONSOLE_FOLDER, pictureType } from '../pictures/pictures'
import { reencodePicture } from '../pictures/pictureEncoding'
import { UPLOAD_SIZES_FOLDER, makeSizedCopies } from '../pictures/pictureSizes'
import { INCOMING_FOLDER, createUploadGate, moveInto, removeQuietly, streamToFile } from './uploadStore'

// The one way a picture gets into the uploads folder, for the owners' app and the office's
// console alike: the in-flight gate, the daily quota, the check by content and the re-encoding.

export type { Uploader } from '../repositories/uploads'

const isFolder = (value: unknown): value is UploadFolder => (UPLOAD_FOLDERS as readonly unknown[]).includes(value)

// Limit errors of the multipart reader; any of them means the picture is refused, not stored.
const LIMITS: Record<string, 'tooLarge' | 'oneFile'> = {
  FST_REQ_FILE_TOO_LARGE: 'tooLarge',
  FST_FILES_LIMIT: 'oneFile',
  FST_PARTS_LIMIT: 'oneFile',
  FST_FIELDS_LIMIT: 'oneFile',
}

interface Received {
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
async function readUpload(request: FastifyRequest, incomingDir: string, maxMb: number): Promise<Received> {
  if (!request.isMultipart()) throw refuse(Code.badInput, messages.uploadNotMultipart)
  let received: Omit<Received, 'dirname'> | undefined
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

/** The folder a picture goes to: an owner's from the app's list, the console's always its own. */
function folderOf(uploader: Uploader, named: unknown): string {
  if (uploader.kind === 'staff') return CONSOLE_FOLDER
  if (!isFolder(named)) throw refuse(Code.badInput, messages.uploadBadFolder)
  return named
}

export function createPictureUploads({
  repos,
  uploadsDir,
  pictureHost,
  limits,
  now,
  stored,
}: Pick<RouteDeps, 'repos' | 'uploadsDir' | 'pictureHost' | 'limits' | 'now'> & {
  /** Told of each picture stored, with the bytes received (for the metrics). */
  stored?: (bytes: number) => void
}): PictureUploads {
  // Inside the uploads folder, so that the move into place is a rename on one file system (also
  // when UPLOADS_DIR is a share); its names carry no picture extension, so nothing in it is served.
  const incomingDir = join(uploadsDir, INCOMING_FOLDER)
  // A staff member counts as one uploader, with an owner's limits.
  const gate = createUploadGate(limits.uploadsInFlightPerOwner, limits.uploadsInFlight)
  const quota = () => ({ now: now(), filesPerDay: limits.uploadsPerOwnerDay, bytesPerDay: limits.uploadMbPerOwnerDay * 1024 * 1024 })
  // The sized copies being made after their replies went out: a stopping server waits for them.
  const copying = new Set<Promise<void>>()

  return {
    async settled() {
      await Promise.all(copying)
    },

    async receive(request, uploader) {
      // The host is checked before the body is read: a refused request stores nothing.
      const host = pictureHost(request)
      if (!(await repos.uploads.hasQuotaLeft(uploader, quota()))) throw refuse(Code.tooMany, messages.uploadDailyQuota)
      const slot = gate.enter(`${uploader.kind}:${uploader.id}`)
      if (slot === 'one') throw refuse(Code.tooMany, messages.uploadsInFlight)
      if (slot === 'all') throw refuse(Code.tooMany, messages.uploadsBusy)
      try {
        const upload = await readUpload(request, incomingDir, limits.uploadMb)
        const encoded = `${upload.file}.encoded`
        try {
          const folder = folderOf(uploader, upload.dirname)
          const extension = pictureType(upload.head)
          if (!extension) throw refuse(Code.badInput, messages.uploadNotPicture)
          // Counted before the decoding, which is the costly part: a refused picture was work too.
          if (!(await repos.uploads.charge(uploader, upload.bytes, quota()))) throw refuse(Code.tooMany, messages.uploadDailyQuota)
          const outcome = await reencodePicture(upload.file, encoded, extension)
          if (outcome === 'too many pixels') throw refuse(Code.badInput, messages.uploadTooManyPixels)
          if (outcome === 'unreadable') throw refuse(Code.badInput, messages.uploadUnreadable)

          // Random names: instances sharing the folder never pick the same one.
          const name = `${randomBytes(16).toString('hex')}${extension}`
          const path = `${folder}/${name}`
          // Recorded before it is in place: a file the database does not know of is never left
          // behind, and the sweep, which reads the database, cannot see one still arriving.
          // The console's pictures go into notices, which the sweep of unused uploads does not read.
          if (uploader.kind === 'owner') await repos.uploads.recordPending(path, uploader.id, now())
          await moveInto(encoded, join(uploadsDir, ...folder.split('/')), name)
          // The lists' sizes, made while the owner is shown the picture; not waited for.
          const copies = makeSizedCopies(join(uploadsDir, ...folder.split('/'), name), join(uploadsDir, UPLOAD_SIZES_FOLDER), path)
            .catch(() => undefined)
            .finally(() => copying.delete(copies))
          copying.add(copies)
          stored?.(upload.bytes)
          return `${host}${UPLOADS_MOUNT}${path}`
        } finally {
          await removeQuietly(upload.file)
          await removeQuietly(encoded)
        }
      } finally {
        slot.release()
      }
    },

    async clearIncoming() {
      const names = await readdir(incomingDir).catch(() => [])
      // Untouched for twice the request time-out (by the machine's clock, as file times are), a
      // file belongs to no upload still arriving.
      const before = Date.now() - 2 * limits.requestTimeoutMs
      for (const name of names) {
        const file = join(incomingDir, name)
        const changed = await stat(file).then(
          (info) => info.mtimeMs,
          () => undefined,
        )
        if (changed !== undefined && changed < before) await rm(file, { recursive: true, force: true })
      }
    },
  }
}
