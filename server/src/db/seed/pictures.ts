import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { copyFile, link, mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_PICTURES, DEMO_PICTURE_FOLDER } from './records'

const SOURCE = fileURLToPath(new URL('./pictures/', import.meta.url))

export interface DemoPictureSet {
  names: readonly string[]
  /** Folder under the seed's pictures they come from. */
  from: string
  /** Folder under the uploads they are served from. */
  to: string
}

const RECORD_PICTURES: DemoPictureSet = { names: DEMO_PICTURES, from: '', to: DEMO_PICTURE_FOLDER }

/** Puts demo pictures (the records' by default) into the uploads folder; a picture already there is kept. */
export async function installDemoPictures(uploadsDir: string, set: DemoPictureSet = RECORD_PICTURES): Promise<void> {
  const target = join(uploadsDir, set.to)
  await mkdir(target, { recursive: true })
  for (const name of set.names) {
    // Copied beside, then linked in: an instance sharing the folder never serves half a copy, and
    // two instances seeding at once keep one whole file.
    const placed = join(target, name)
    if (existsSync(placed)) continue
    const temporary = join(target, `.${randomBytes(8).toString('hex')}.part`)
    try {
      await copyFile(join(SOURCE, set.from, name), temporary)
      await link(temporary, placed).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error
      })
    } finally {
      await rm(temporary, { force: true })
    }
  }
}
