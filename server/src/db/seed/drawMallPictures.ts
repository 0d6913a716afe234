import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildMallCatalogue } from './mallCatalogue'
import { drawPicture } from './mallPictures'

// Writes the mall's demo pictures into ./pictures/mall; run after changing the catalogue.
const folder = fileURLToPath(new URL('./pictures/mall/', import.meta.url))
mkdirSync(folder, { recursive: true })
for (const [file, drawing] of buildMallCatalogue().pictures) writeFileSync(`${folder}${file}`, drawPicture(drawing))
