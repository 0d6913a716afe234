import { SERVICE_TYPES, SERVICE_TYPE_TITLES, type Id } from '@tevanu/protocol'

export const DEFAULT_SERVICE_TYPE = SERVICE_TYPES.housekeeping

/** The provider-list title of a service type this tab knows; any other type keeps the title shown before. */
export const titleOf = (type: Id, shown: string): string => SERVICE_TYPE_TITLES[Number(type)] ?? shown
