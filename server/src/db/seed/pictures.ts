import { copyFile, mkdir } from 'node:fs/promises'
import { constants } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_PICTURES, DEMO_PICTURE_FOLDER } from './records'

const SOURCE = fileURLToPath(new URL('./pictures/', import.meta.url))

/** Puts the demo records' pictures into the uploads folder; a picture already there is kept. */
export async function installDemoPictures(uploadsDir: string): Promise<void> {
  const folder = join(uploadsDir, DEMO_PICTURE_FOLDER)
  await mkdir(folder, { recursive: true })
  for (const name of DEMO_PICTURES) {
    await copyFile(join(SOURCE, name), join(folder, name), constants.COPYFILE_EXCL).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error
    })
  }
}
