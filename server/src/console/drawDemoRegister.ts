import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { writeSheet, type RegisterColumn } from './registerSheet'

// Writes the demo register's spreadsheets, server/src/db/seed/register/community-<id>.xlsx, one
// per demo community, as a clerk would fill the template; the demo seed imports them. Run after
// changing the rows here: `npx tsx server/src/console/drawDemoRegister.ts`. The houses carry their
// ids (房屋编号), which the browser tests and the other demo modules name.

type Row = Record<RegisterColumn, string>
const row = (building: string, unit: string, number: string, house: number, name: string, mobile: string): Row => ({
  building,
  unit,
  number,
  house: String(house),
  name,
  mobile,
  relation: '业主',
})

const SHEETS: Record<number, Row[]> = {
  // 翠湖花园: the two demo owners' houses there, and their neighbours on the board.
  5: [
    row('1栋', '1单元', '203', 505, '刘芳', '15811112222'),
    row('1栋', '2单元', '301', 501, '张晓明', '13800138000'),
    row('1栋', '3单元', '502', 503, '王丽娟', '13612345678'),
    row('2栋', '1单元', '802', 502, '李海燕', '13900139000'),
    row('2栋', '2单元', '1101', 504, '陈志强', '13798765432'),
  ],
  // 云栖雅苑: 张晓明's second house has no number.
  6: [row('3栋', '1单元', '', 601, '张晓明', '13800138000'), row('5栋', '1单元', '601', 602, '周建华', '18622223333')],
}

for (const [community, rows] of Object.entries(SHEETS)) {
  const file = fileURLToPath(new URL(`../db/seed/register/community-${community}.xlsx`, import.meta.url))
  writeFileSync(file, await writeSheet(rows, 'xlsx'))
  console.log(`wrote ${file}`)
}
