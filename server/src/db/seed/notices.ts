/*
 * Fills the notices table for two communities, taken from the houses that demoHouses returns, so
 * the demo accounts must be seeded first. Hand-written notices with pictures, tables and awkward
 * markup come before short routine ones, and both are brought to one shape. Each notice's place in
 * its list then sets how old it is, and all rows go in with a single insert.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { demoHouses } from './accounts'

/**
 * One day in milliseconds, the step between the ages of notices.
 */
const DAY = 86_400_000
/**
 * Gives a relative path without a leading slash, used both inside the HTML and in the list of
 * introduction pictures.
 */
const picture = (name: string): string => `notice-pictures/${name}`

/**
 * A notice before it has a community and a time; those are added when the rows are built. The
 * content is HTML and is stored exactly as written here.
 */
interface DemoNotice {
  title: string
  content: string
  /**
   * Left out when there is no picture to show in front; the row then stores an empty JSON list,
   * not null.
   */
  introduceImg?: string[]
}

// Pictures are paths relative to the property backend, as the operator's editor stores them.
const FEATURED: DemoNotice[] = [
  {
    title: '关于小区计划停水的通知',
    content: [
      `<img src="${picture('water.svg')}" alt="停水">`,
      '<p>尊敬的各位业主：因市政供水管网检修，小区将于本周六<b>08:00—18:00</b>暂停供水，请提前做好储水准备。</p>',
      '<p>停水期间请关闭家中水龙头，恢复供水后初期水质可能略有浑浊，放水片刻即可。</p>',
      `<p><img src="${picture('gate.svg')}" alt="物业服务中心"></p>`,
      '<p>各楼栋停水安排如下：</p>',
      '<table><thead><tr><th>楼栋</th><th>停水时段</th></tr></thead><tbody>',
      '<tr><td>1栋、2栋</td><td>08:00—12:00</td></tr><tr><td>3栋、5栋</td><td>12:00—18:00</td></tr>',
      '</tbody></table>',
      '<p>如有疑问请致电物业服务中心。感谢您的理解与支持！</p>',
    ].join('\n'),
  },
  {
    title: '春季园林养护公告',
    content: `<p><img src="${picture('garden.svg')}" alt="园林">本周起物业将对小区绿化进行春季修剪与施肥，作业期间请照看好孩子和宠物。</p><p>施肥后三日内请勿踩踏草坪。</p>`,
    introduceImg: [picture('garden.svg')],
  },
  {
    title: '地面停车位调整说明',
    content: `<p>为方便业主出行，东门地面停车位将重新划线，调整后的车位分布如下：</p><table><tr><td><img src="${picture('parking.svg')}" alt="车位图"></td><td>A区：访客临时停车<br>B区：业主固定车位</td></tr></table><p>调整期间请按现场指引停放。</p>`,
    introduceImg: [picture('parking.svg'), picture('gate.svg')],
  },
  {
    // Outside input as it may really arrive: the app must render it harmless.
    title: '业主活动报名说明',
    content: [
      '<p>报名请联系物业前台&nbsp;&amp;&nbsp;楼栋管家，名额&lt;30&gt;人。</p>',
      "<script>window.__hostile = 'script'</script>",
      `<img src="${picture('missing.svg')}" onerror="window.__hostile = 'onerror'">`,
      `<p onclick="window.__hostile = 'onclick'">活动时间：周六上午 9:00，地点：会所二楼。</p>`,
      `<a href="javascript:window.__hostile = 'link'">点击报名</a>`,
      `<a href=" JaVaScRiPt:window.__hostile = 'link'">备用报名</a>`,
      `<iframe src="javascript:parent.__hostile = 'iframe'"></iframe>`,
      `<svg onload="window.__hostile = 'svg'"><circle r="4"></circle></svg>`,
      '<style>body { display: none }</style>',
      '<p style="color: #008d8e; background: url(javascript:alert(1))">名额有限，<b>先到先得',
    ].join('\n'),
  },
]

/**
 * Pairs of title and plain text. The text is put between paragraph tags without escaping, so a <
 * or & in it would have to be written as an entity.
 */
const ROUTINE = [
  ['电梯年度检验通知', '3栋电梯将于下周二进行年度安全检验，检验期间暂停使用约两小时。'],
  ['物业服务费缴纳提醒', '本季度物业服务费已出账，业主可在“查费缴费”中查看账单明细。'],
  ['消防安全检查通知', '物业将联合消防部门开展楼道消防安全检查，请勿在楼道堆放杂物。'],
  ['垃圾分类宣传周', '本周为垃圾分类宣传周，每晚19:00在中心广场设置咨询点。'],
  ['智能快递柜启用通知', '北门智能快递柜已安装完毕，即日起投入使用。'],
  ['门禁系统升级公告', '小区门禁系统将于周四凌晨升级，期间请使用门卡或联系门岗。'],
  ['冬季供暖试水通知', '供暖试水将于下月初进行，请业主检查家中阀门并保持有人在家。'],
  ['公共区域消杀通知', '本周末将对地下车库及楼道进行消杀，作业期间请注意通风。'],
  ['外墙清洗作业公告', '1栋、2栋外墙清洗作业计划持续三天，请关好门窗。'],
  ['业主大会筹备通知', '业主大会筹备组成立，欢迎业主报名参与。'],
  ['二次供水水箱清洗', '二次供水水箱清洗期间水压可能降低，请合理安排用水。'],
  ['小区道路维修公告', '南侧主干道将进行路面修补，车辆请绕行东侧道路。'],
  ['文明养犬倡议', '请业主遛犬时牵好犬绳，及时清理宠物粪便。'],
  ['中秋游园活动预告', '中秋节当晚将在中心广场举办游园活动，欢迎业主携家人参加。'],
  ['高空抛物安全提示', '高空抛物危害极大，请业主共同维护小区安全。'],
  ['充电桩安装说明', '地下车库新增充电桩二十个，申请请至物业服务中心登记。'],
  ['雨季防汛提示', '雨季来临，请业主关好门窗，车辆勿停放在低洼处。'],
  ['物业服务满意度调查', '本年度物业服务满意度调查开始，期待您的宝贵意见。'],
  ['泳池开放时间调整', '会所泳池开放时间调整为每日10:00—21:00。'],
] as const

/** The first community gets enough notices for three pages; the second a few of its own. */
export async function seedNotices(db: Kysely<Database>, now: number): Promise<void> {
  // The communities of the two-house owner's houses.
  const [[home, away]] = await demoHouses(db)
  // Wraps each text in a paragraph and adds the same closing line, which gives these the same
  // shape as the featured notices.
  const routine = ROUTINE.map(([title, text]): DemoNotice => ({ title, content: `<p>${text}</p><p>特此通知。</p>` }))
  // The featured notices lead so that they come out as the newest. With 4 of them and 19 routine
  // ones the community has 23, aged from one hour to 22 days and one hour.
  const first = [...FEATURED, ...routine]
  // These are two days apart instead of one, starting two hours before now: the fourth is six days
  // and two hours old.
  const second: DemoNotice[] = [
    { title: '云栖雅苑电梯维保通知', content: '<p>本周三上午电梯例行维保，请业主错峰出行。</p>' },
    { title: '云栖雅苑停车场施工公告', content: `<p><img src="${picture('parking.svg')}">停车场入口道闸更换，施工期间请走临时通道。</p>` },
    { title: '云栖雅苑绿化补种说明', content: '<p>中心花园将补种桂花树十株。</p>' },
    { title: '云栖雅苑门岗值班调整', content: '<p>夜间门岗值班电话不变。</p>' },
  ]
  // Listed newest first: the first of each list is the newest.
  const rows = [
    ...first.map((notice, index) => ({ com_id: home.com_id, notice, created_at: now - index * DAY - 3_600_000 })),
    ...second.map((notice, index) => ({ com_id: away.com_id, notice, created_at: now - index * 2 * DAY - 7_200_000 })),
  ]
  // A single statement is enough for these 27 rows of five columns. The picture list is turned
  // into JSON text, so one column holds any number of paths.
  await db
    .insertInto('notices')
    .values(
      rows.map(({ com_id, notice, created_at }) => ({
        com_id,
        title: notice.title,
        content: notice.content,
        introduce_img: JSON.stringify(notice.introduceImg ?? []),
        created_at,
      })),
    )
    .execute()
}
