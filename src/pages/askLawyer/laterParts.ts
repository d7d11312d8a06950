// Parts of the ask tab that are not in its first frame: the trust card with its rotating lawyers
// (it follows right after), the offer banner and the floating telephone button (a returning user
// with an offer), the suggested questions, the goods and re-order cards. Each is a chunk of its
// own, requested once the first frame is on screen (the question box comes first).
import { lazyView } from '@/platform/pageStack/lazyView'

export const AskLawyerCard = lazyView(() =>
  import('@/components/askLawyerCard/askLawyerCard.vue').then((m) => m.default),
)
export const TopSwiper = lazyView(() => import('@/components/topSwiper/topSwiper.vue').then((m) => m.default))
export const Problem = lazyView(() => import('@/components/problem/problem.vue').then((m) => m.default))
export const GoodsCard = lazyView(() => import('@/components/consult/GoodsCard.vue').then((m) => m.default))
export const RepayCard = lazyView(() => import('@/components/consult/RepayCard.vue').then((m) => m.default))
export const FloatingBubble = lazyView(() => import('./components/floatingBubble').then((m) => m.default))

/** In the order the conversation needs them. */
export const LATER_PARTS = [Problem, GoodsCard, RepayCard, TopSwiper, FloatingBubble]
