import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { AD_DRAWINGS } from './ads'
import { buildMallCatalogue } from './mallCatalogue'
import { svgOf, type PictureSpec } from './mallPictures'

// Writes the mall's and the ads' demo pictures into ./pictures/mall and ./pictures/ads, and
// removes the pictures no row names any more; run after changing the catalogue or the ads:
// `npx tsx server/src/db/seed/drawMallPictures.ts` (sharp draws the SVG).
async function drawAll(folderName: string, drawings: Map<string, PictureSpec>): Promise<number> {
  const folder = fileURLToPath(new URL(`./pictures/${folderName}/`, import.meta.url))
  mkdirSync(folder, { recursive: true })
  for (const file of readdirSync(folder)) if (!drawings.has(file)) rmSync(`${folder}${file}`)
  let bytes = 0
  for (const [file, drawing] of drawings) {
    const picture = await sharp(Buffer.from(svgOf(drawing)))
      .webp({ quality: 80, effort: 6 })
      .toBuffer()
    writeFileSync(`${folder}${file}`, picture)
    bytes += picture.length
  }
  return bytes
}

for (const [folder, drawings] of [
  ['mall', buildMallCatalogue().pictures],
  ['ads', AD_DRAWINGS],
] as const) {
  const bytes = await drawAll(folder, drawings)
  console.log(`${folder}: ${drawings.size} pictures, ${Math.round(bytes / 1024)} kB`)
}
