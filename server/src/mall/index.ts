import { MALL_MOUNT } from '@tevanu/protocol'
import { prefixOf, type RouteModule } from '../routes'
import { adsRoutes } from './ads'

/** The mall backend's route modules, one per area; an area adds one line here. */
const modules: RouteModule[] = [adsRoutes]

export const mallBackend: RouteModule = async (app, deps) => {
  for (const module of modules) await app.register(module, { ...deps, prefix: prefixOf(MALL_MOUNT) })
}
