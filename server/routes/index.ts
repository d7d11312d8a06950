// Route groups of the stand-in beyond the launch operations; each group owns its own file.
import type { ServiceContext } from '../kit'
import { registerAuth } from './auth'
import { registerLawyers } from './lawyers'
import { registerOrders } from './orders'

export const routeGroups: Array<(ctx: ServiceContext) => void> = [
  registerAuth,
  registerLawyers,
  registerOrders,
]
