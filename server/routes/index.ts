// Route groups of the stand-in beyond the launch operations; each group owns its own file.
import type { ServiceContext } from '../kit'
import { registerAuth } from './auth'
import { registerConsult } from './consult'
import { registerOrders } from './orders'
import { registerLawyers } from './lawyers'
import { registerPromo } from './promo'
import { registerSandboxPay } from './sandboxPay'
import { registerAccount } from './account'

export const routeGroups: Array<(ctx: ServiceContext) => void> = [
  registerAuth,
  registerConsult,
  registerOrders,
  registerLawyers,
  registerPromo,
  registerAccount,
  registerSandboxPay,
]
