import { ref, type Component } from 'vue'
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import type { ConsoleEntryName } from '@tevanu/protocol'
import type { Me } from './records'
import { mayLeave } from './leaving'
import type { CountedQueue } from './follow/useQueueCounts'

/** What a section's page is given of the signed-in staff member. */
type PropsOf = (me: Me) => Record<string, unknown>
const communities: PropsOf = (me) => ({ communities: me.communities })

declare module 'vue-router' {
  interface RouteMeta {
    /** The right the section needs, as the menu asks for it. */
    right?: ConsoleEntryName
    /** Its name in the menu. */
    label?: string
    /** The queue whose waiting records the menu counts beside it. */
    queue?: CountedQueue
    props?: PropsOf
  }
}

/** A section at /console/<path>: its menu name, the right it needs, its page (loaded when first opened) and props. */
const section = (
  path: string,
  label: string,
  right: ConsoleEntryName,
  page: () => Promise<Component>,
  more: { props?: PropsOf; queue?: CountedQueue } = {},
): RouteRecordRaw => ({
  path: `/${path}`,
  component: page,
  meta: { right, label, props: more.props ?? communities, queue: more.queue },
})

// In the menu's order; the first a role may open is where the console starts.
export const sections: RouteRecordRaw[] = [
  section('repairs', '报修处理', 'repairs', () => import('./RepairQueue.vue'), { queue: 'repairs' }),
  section('complaints', '投诉表扬', 'complaints', () => import('./ComplaintQueue.vue'), { queue: 'complaints' }),
  // The notice editor brings its own editing library.
  section('notices', '通知公告', 'notices', () => import('./notices/NoticeDesk.vue')),
  section('bills', '物业账单', 'bills', () => import('./bills/BillDesk.vue')),
  section('posts', '邻里帖子', 'posts', () => import('./board/PostModeration.vue')),
  section('register', '房屋登记', 'registerCommunities', () => import('./register/RegisterDesk.vue'), {
    props: (me) => ({ role: me.role }),
  }),
  section('orders', '订单', 'orders', () => import('./orders/OrderDesk.vue'), { queue: 'orders' }),
  section('workers', '维修人员', 'workers', () => import('./workers/WorkerDesk.vue')),
  section('content', '应用内容', 'contentAds', () => import('./content/ContentDesk.vue')),
  section('stats', '统计', 'followStats', () => import('./stats/StatsDesk.vue')),
  section('notifications', '短信通知', 'notificationSwitches', () => import('./notifications/NotificationDesk.vue')),
  section('audit', '操作记录', 'audit', () => import('./AuditLog.vue'), { props: () => ({}) }),
  section('staff', '员工', 'staff', () => import('./staff/StaffDesk.vue'), {
    props: (me) => ({ communities: me.communities, self: me.login }),
  }),
]

/** The section an address names ('' for none), as the menu keys it. */
export const sectionOf = (path: string): string => /^\/([a-z]+)/.exec(path)?.[1] ?? ''

export const router = createRouter({
  history: createWebHistory('/console/'),
  // The root and an address that names no section land where the role starts (App.vue decides).
  routes: [...sections, { path: '/:rest(.*)*', component: { render: () => null } }],
})

/**
 * True from leaving a section until the next one is there: the page shows neither meanwhile, so
 * what shows is always the section the menu marks (a section's code may still be on its way).
 */
export const changingSection = ref(false)

// A change of section asks whoever holds unsaved work (the notice editor); a change of filters does not.
router.beforeEach(async (to, from) => {
  if (from.matched.length === 0 || to.path === from.path) return true
  if (!(await mayLeave())) return false
  changingSection.value = true
  return true
})
router.afterEach(() => void (changingSection.value = false))
