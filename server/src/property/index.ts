import { PROPERTY_MOUNT } from '@tevanu/protocol'
import { prefixOf, type RouteModule } from '../routes'
import { codeRoutes } from './code'
import { yzCustomerRoutes } from './yzCustomer'
import { qiniuRoutes } from './qiniu'
import { yzrepairsRoutes } from './yzrepairs'
import { yzComplaintRoutes } from './yzComplaint'
import { yzNoticeRoutes } from './yzNotice'
import { yzfeeRoutes } from './yzfee'
import { dictionaryRoutes } from './dictionary'
import { yzLlqRoutes } from './yzLlq'
import { yzBianminRoutes } from './yzBianmin'

/** The property backend's route modules, one per endpoint area; an area adds one line here. */
const modules: RouteModule[] = [
  codeRoutes,
  yzCustomerRoutes,
  qiniuRoutes,
  yzrepairsRoutes,
  yzComplaintRoutes,
  yzNoticeRoutes,
  yzfeeRoutes,
  dictionaryRoutes,
  yzLlqRoutes,
  yzBianminRoutes,
]

export const propertyBackend: RouteModule = async (app, deps) => {
  for (const module of modules) await app.register(module, { ...deps, prefix: prefixOf(PROPERTY_MOUNT) })
}
