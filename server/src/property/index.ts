import { PROPERTY_MOUNT } from '@tevanu/protocol'
import { prefixOf, type RouteModule } from '../routes'
import { codeRoutes } from './code'
import { houseRoutes } from './houses'
import { uploadRoutes } from './uploads'
import { repairRoutes } from './repairs'
import { complaintRoutes } from './complaints'
import { noticeRoutes } from './notices'
import { feeRoutes } from './fees'
import { dictionaryRoutes } from './dictionary'
import { boardRoutes } from './board'
import { providerRoutes } from './providers'

/** The property backend's route modules, one per endpoint area; an area adds one line here. */
const modules: RouteModule[] = [
  codeRoutes,
  houseRoutes,
  uploadRoutes,
  repairRoutes,
  complaintRoutes,
  noticeRoutes,
  feeRoutes,
  dictionaryRoutes,
  boardRoutes,
  providerRoutes,
]

export const propertyBackend: RouteModule = async (app, deps) => {
  for (const module of modules) await app.register(module, { ...deps, prefix: prefixOf(PROPERTY_MOUNT) })
}
