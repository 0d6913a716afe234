/*
 * Holds the demo service providers of communities 5 and 6 as literal lists, grouped by community
 * and service type, and writes them to the `providers` table. The list entries carry only what
 * differs between providers; `seedProviders` adds the community, type and position of the group
 * when it flattens the lists into rows. It does not look for rows already there, so running it
 * once per database is up to its caller.
 */
import type { Kysely } from 'kysely'
import { SERVICE_TYPES } from '@tevanu/protocol'
import type { Database } from '../schema'
import { PROVIDER_PICTURE_FOLDER, PROVIDER_PICTURE_PATH } from '../picturePaths'
import type { DemoPictureSet } from './pictures'

/** The providers' logos, served by the property backend under its base address. */
export const PROVIDER_PICTURES: DemoPictureSet = {
  names: [
    'clean-1.png',
    'clean-2.png',
    'nanny-1.png',
    'nanny-2.png',
    'repair-1.png',
    'repair-2.png',
    'pipe-1.png',
    'lock-1.png',
    'lock-2.png',
    'reno-1.png',
  ],
  from: 'providers',
  to: PROVIDER_PICTURE_FOLDER,
}
/**
 * Takes the bare name, so 'clean-1' becomes the picture path followed by `clean-1.png`. Names are
 * plain strings here: one missing from the names in `PROVIDER_PICTURES` still compiles and gives a
 * path to a picture that set does not list.
 */
const logo = (name: string): string => `${PROVIDER_PICTURE_PATH}${name}.png`

interface Provider {
  pname: string
  /**
   * Left out by providers known by `pname`; `seedProviders` then stores an empty string.
   */
  lname?: string
  phone: string
  con: string
  logo: string
}

// 翠湖花园 (community 5) has more housekeepers than one page holds; 云栖雅苑 (6) a few of each.
const HOUSEKEEPING_5: Provider[] = [
  ['洁家家政', '13947100001', '日常保洁、开荒保洁、擦玻璃', 'clean-1'],
  ['小美保洁', '13947100002', '钟点工两小时起约', 'clean-2'],
  ['安心到家', '13947100003', '油烟机、空调深度清洗', 'clean-1'],
  ['草原阿姨家政', '13947100004', '老人陪护、做饭保洁', 'clean-2'],
  ['明亮擦窗', '13947100005', '高层外窗专业清洁', 'clean-1'],
  ['邻家帮', '13947100006', '小区内30分钟上门', 'clean-2'],
  ['净馨家政', '13947100007', '新房除甲醛、开荒', 'clean-1'],
  ['好帮手保洁', '13947100008', '月度包年保洁更优惠', 'clean-2'],
  ['金牌管家', '13947100009', '整理收纳、衣物护理', 'clean-1'],
  ['青城家政', '13947100010', '地毯沙发清洗', 'clean-2'],
  ['暖心家政', '13947100011', '周末可约，准时上门', 'clean-1'],
  ['快洁到家', '13947100012', '宠物家庭深度清洁', 'clean-2'],
].map(([pname, phone, con, picture]) => ({ pname, phone, con, logo: logo(picture) }))

const { housekeeping, nannies, locksmiths, renovation } = SERVICE_TYPES

/**
 * The order inside `providers` matters, as it becomes the stored position. Keep one group per
 * community and type: a second group for the same pair would start again at position 0.
 */
const SERVICES: Array<{ com_id: number; type: number; providers: Provider[] }> = [
  { com_id: 5, type: housekeeping, providers: HOUSEKEEPING_5 },
  {
    com_id: 5,
    type: nannies,
    providers: [
      { pname: '贴心月嫂', phone: '13847200001', con: '持证月嫂，26天全程护理', logo: logo('nanny-1') },
      // A provider known by its second name only.
      { pname: '', lname: '王阿姨育儿', phone: '13847200002', con: '育儿嫂，擅长辅食与早教', logo: logo('nanny-2') },
      { pname: '康乐家护', phone: '13847200003', con: '住家保姆、白班保姆', logo: logo('nanny-1') },
    ],
  },
  {
    com_id: 5,
    type: locksmiths,
    providers: [
      { pname: '公安备案开锁', phone: '13448500001', con: '开锁换锁，24小时服务', logo: logo('lock-1') },
      { pname: '金钥匙锁业', phone: '13448500002', con: '指纹锁安装、保险柜开锁', logo: logo('lock-2') },
      { pname: '速达家电维修', phone: '13648300001', con: '空调、冰箱、洗衣机维修', logo: logo('repair-1') },
      { pname: '老李电器', phone: '13648300002', con: '电视、热水器上门检修', logo: logo('repair-2') },
      { pname: '通畅管道', phone: '13548400001', con: '下水道疏通、马桶维修', logo: logo('pipe-1') },
    ],
  },
  {
    com_id: 5,
    type: renovation,
    providers: [
      { pname: '安居翻新', phone: '13348600001', con: '厨卫翻新、墙面刷新', logo: logo('reno-1') },
      { pname: '匠心装修', phone: '13348600002', con: '旧房改造、水电改造', logo: logo('reno-1') },
    ],
  },
  {
    com_id: 6,
    type: housekeeping,
    providers: [
      { pname: '云栖家政', phone: '15947100001', con: '保洁、做饭、接送孩子', logo: logo('clean-2') },
      { pname: '一尘不染', phone: '15947100002', con: '开荒保洁与玻璃清洗', logo: logo('clean-1') },
      { pname: '家和保洁', phone: '15947100003', con: '按小时计费，可长期预约', logo: logo('clean-2') },
    ],
  },
  {
    com_id: 6,
    type: nannies,
    providers: [{ pname: '慈爱月嫂', phone: '15847200001', con: '高级母婴护理师', logo: logo('nanny-2') }],
  },
  {
    com_id: 6,
    type: locksmiths,
    providers: [{ pname: '安全开锁', phone: '15448500001', con: '开锁、换锁芯、修门', logo: logo('lock-1') }],
  },
  {
    com_id: 6,
    type: renovation,
    providers: [{ pname: '巧手装修', phone: '15348600001', con: '旧房翻新、局部改造', logo: logo('reno-1') }],
  },
]

export async function seedProviders(db: Kysely<Database>): Promise<void> {
  // `position` restarts at 0 in each group. The empty `lname` stands before the spread so that a
  // provider's own one replaces it: the second nanny of community 5 gets position 1 and keeps her
  // `lname`, while the first gets position 0 and an empty one.
  const rows = SERVICES.flatMap(({ com_id, type, providers }) =>
    providers.map((provider, position) => ({ com_id, type, position, lname: '', ...provider })),
  )
  // All 28 rows go in with a single statement, so a failing row leaves none of them behind.
  await db.insertInto('providers').values(rows).execute()
}
