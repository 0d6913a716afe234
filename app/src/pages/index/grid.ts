import { open, showToast } from '@/platform'
import notices from '@/static/index/grid/1.svg'
import fees from '@/static/index/grid/2.svg'
import repairs from '@/static/index/grid/3.svg'
import complaints from '@/static/index/grid/4.svg'
import door from '@/static/index/grid/5.svg'

export interface GridCell {
  title: string
  picture: string
  /** The page a tap opens; none for a service not offered yet. */
  page?: string
}

/** The property-services grid, in order. */
export const GRID_CELLS: readonly GridCell[] = [
  { title: '物业公告', picture: notices, page: 'pages/notice/notice' },
  { title: '查费缴费', picture: fees, page: 'pages/propertyFee/propertyFee' },
  { title: '报事报修', picture: repairs, page: 'pages/reportRepairs/reportRepairs' },
  { title: '投诉表扬', picture: complaints, page: 'pages/complaintPraise/complaintPraise' },
  { title: '一键开门', picture: door },
]

export function tapCell(index: number): void {
  const page = GRID_CELLS[index]?.page
  if (page) void open(page)
  else showToast({ title: '暂未开通', icon: 'error' })
}

/** Heights of the skeleton's rows under its title bar, top to bottom. */
export const SKELETON_ROWS = [262, 110, 60, 80, 60, 200, 160, 200, 300, 200] as const
