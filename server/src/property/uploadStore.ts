import { randomBytes } from 'node:crypto'
import { mkdir, open, rename, rm, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { UploadRepository } from '../repositories/uploads'
import type { JobRunner } from '../jobs/runOnce'
import { UPLOAD_SIZES_FOLDER, removeSizedCopies } from '../pictures/pictureSizes'

/**
 * The folder under the uploads where files arrive and are re-encoded before a rename puts them in
 * place: every instance sharing the uploads writes there under random names of its own.
 */
export const INCOMING_FOLDER = '.incoming'

/** The first bytes of a file, enough for every picture signature. */
export const HEAD_BYTES = 16

/** Writes a stream to a fresh file in `dir`, keeping its first bytes and counting the rest. */
export async function streamToFile(source: NodeJS.ReadableStream, dir: string): Promise<{ file: string; head: Buffer; bytes: number }> {
  await mkdir(dir, { recursive: true })
  const file = join(dir, randomBytes(16).toString('hex'))
  let head = Buffer.alloc(0)
  let bytes = 0
  const watch = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
      bytes += chunk.length
      done(null, chunk)
    },
  })
  // Opened before the stream starts, so a body that breaks off early cannot create the file after it was removed.
  const handle = await open(file, 'wx')
  try {
    await pipeline(source, watch, handle.createWriteStream())
  } catch (error) {
    await handle.close().catch(() => undefined)
    await unlink(file).catch(() => undefined)
    throw error
  }
  return { file, head, bytes }
}

/**
 * Moves a checked file into place, the folder made when missing: one rename, so another instance
 * serving the folder sees the whole file or none of it.
 */
export async function moveInto(file: string, folder: string, name: string): Promise<void> {
  await mkdir(folder, { recursive: true })
  await rename(file, join(folder, name))
}

export async function removeQuietly(file: string): Promise<void> {
  await rm(file, { force: true })
}

export type Slot = { release(): void }

/**
 * Bounds the uploads in flight, per uploader and in all, so that parallel uploads cannot fill
 * memory, disk bandwidth or file handles. A refused upload never reads its body.
 */
export function createUploadGate(perUploader: number, inAll: number) {
  const byUploader = new Map<string, number>()
  let total = 0
  return {
    /** `uploader` names one owner or one staff member; 'one' refuses him, 'all' everyone. */
    enter(uploader: string): Slot | 'one' | 'all' {
      const mine = byUploader.get(uploader) ?? 0
      if (mine >= perUploader) return 'one'
      if (total >= inAll) return 'all'
      byUploader.set(uploader, mine + 1)
      total++
      let released = false
      return {
        release() {
          if (released) return
          released = true
          total--
          const left = (byUploader.get(uploader) ?? 1) - 1
          if (left === 0) byUploader.delete(uploader)
          else byUploader.set(uploader, left)
        },
      }
    },
    get inFlight(): number {
      return total
    },
  }
}

/**
 * Removes the uploads that no record names once they are older than `maxAgeMs`: a picture picked
 * and then left (the form never sent, or the picture deleted from it) takes no space for ever.
 * Gives how many files were removed.
 */
export async function sweepUnusedUploads(deps: {
  uploads: UploadRepository
  uploadsDir: string
  now: number
  maxAgeMs: number
  log?: FastifyBaseLogger
  /** Ends the sweep after the batch at hand (the server stops, or another instance took the job). */
  signal?: AbortSignal
}): Promise<number> {
  let removed = 0
  const batch = 200
  while (!deps.signal?.aborted) {
    const paths = await deps.uploads.pendingUntil(deps.now - deps.maxAgeMs, batch)
    for (const path of paths) {
      if (!(await deps.uploads.isReferenced(path))) {
        await removeQuietly(join(deps.uploadsDir, ...path.split('/')))
        await removeSizedCopies(join(deps.uploadsDir, UPLOAD_SIZES_FOLDER), path)
        removed++
      }
      await deps.uploads.forget(path)
    }
    if (paths.length < batch) break
  }
  if (removed) deps.log?.info({ removed }, 'removed unused uploads')
  return removed
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Removes the uploads no record names once they are old enough; gives how many. Runs by itself every hour, on one instance. */
    sweepUploads(): Promise<number>
  }
}

const SWEEP_EVERY_MS = 3_600_000

export function installUploadSweep(
  app: FastifyInstance,
  deps: { jobs: JobRunner; log: FastifyBaseLogger; uploads: UploadRepository; uploadsDir: string; now: () => number; maxAgeMs: number },
): void {
  const sweep = (signal?: AbortSignal) => sweepUnusedUploads({ ...deps, now: deps.now(), signal })
  app.decorate('sweepUploads', () => sweep())
  // Once an hour on one instance of those sharing the uploads.
  deps.jobs.runEvery('upload-sweep', SWEEP_EVERY_MS, sweep)
}
