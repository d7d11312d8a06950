// Promotional popups: the price-raising amount and whether to invite a user to ask a question.
import { ok, op, type ServiceContext } from '../kit'
import { priceRaisingAmount } from './orders'

export function registerPromo(ctx: ServiceContext): void {
  // the same amount the supplement orders are made for
  op(ctx, 'appendPrice', ({ state }) => ok(priceRaisingAmount(state)), { auth: true })

  // a signed-in user who has not left a question yet
  op(ctx, 'isSatisfyNoFunds', ({ user, state }) => ok(!state.retentions.some((r) => r.userId === user.id)), {
    auth: true,
  })
}
