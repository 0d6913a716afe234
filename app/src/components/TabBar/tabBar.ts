import tab01 from '@/static/tabBar/tab_01.svg'
import tab02 from '@/static/tabBar/tab_02.svg'
import tab03 from '@/static/tabBar/tab_03.svg'
import tab04 from '@/static/tabBar/tab_04.svg'
import tab05 from '@/static/tabBar/tab_05.svg'
import tab06 from '@/static/tabBar/tab_06.svg'
import tab07 from '@/static/tabBar/tab_07.svg'
import tab08 from '@/static/tabBar/tab_08.svg'
import tab09 from '@/static/tabBar/tab_09.svg'

export interface TabBarItem {
  text: string
  iconPath: string
  selectedIconPath: string
  /** The tab page it switches to; none for the middle button, which phones the residence. */
  pagePath?: string
  middleClass: '' | 'mid-button'
}

export const TAB_BAR_ITEMS: readonly TabBarItem[] = [
  { text: '首页', iconPath: tab02, selectedIconPath: tab01, pagePath: 'pages/index/index', middleClass: '' },
  { text: '便民服务', iconPath: tab04, selectedIconPath: tab03, pagePath: 'pages/serve/serve', middleClass: '' },
  { text: '', iconPath: tab09, selectedIconPath: tab09, middleClass: '' },
  { text: '积分管理', iconPath: tab05, selectedIconPath: tab06, pagePath: 'pages/integral/integral', middleClass: '' },
  { text: '个人中心', iconPath: tab07, selectedIconPath: tab08, pagePath: 'pages/my/my', middleClass: '' },
]

/** With an odd number of items the middle one (count / 2, rounded down) is the raised button. */
export function arrangeItems(items: readonly TabBarItem[]): { showMiddleButton: boolean; items: TabBarItem[] } {
  const showMiddleButton = items.length % 2 === 1
  const middle = Math.floor(items.length / 2)
  return {
    showMiddleButton,
    items: items.map((item, index) => ({ ...item, middleClass: showMiddleButton && index === middle ? 'mid-button' : '' })),
  }
}
