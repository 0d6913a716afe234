import type { Id } from '@tevanu/protocol'

export const DEFAULT_SERVICE_TYPE = 298

/** The provider-list titles of the service types this tab knows; any other type keeps the title shown before. */
const TITLES: Record<number, string> = {
  298: '家政服务',
  299: '保姆月嫂',
  330: '开锁维修',
  331: '房屋改造',
}

export const titleOf = (type: Id, shown: string): string => TITLES[Number(type)] ?? shown
