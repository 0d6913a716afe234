import { MALL_MOUNT } from '@tevanu/protocol'
import { prefixOf, type RouteModule } from '../routes'
import { adsRoutes } from './ads'
import { catalogueRoutes } from './catalogue'
import { storeRoutes } from './stores'
import { cartRoutes } from './cart'
import { mallPictureRoutes } from './pictures'
import { orderRoutes } from './orders'
import { addressRoutes } from './addresses'

/** The mall backend's route modules, one per area; an area adds one line here. */
const modules: RouteModule[] = [adsRoutes, catalogueRoutes, storeRoutes, cartRoutes, mallPictureRoutes, orderRoutes, addressRoutes]

export const mallBackend: RouteModule = async (app, deps) => {
  for (const module of modules) await app.register(module, { ...deps, prefix: prefixOf(MALL_MOUNT) })
}
