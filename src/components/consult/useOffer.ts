// The offer's state that the ask tab (usePurchase) and the quick consultation share: the commodity as
// shown and as served, the granted reduction, the order the payment sheet made, the pending-payment
// card's carousel and the offer's pictures. What the entries do with it is each screen's own.
import { ref, shallowRef } from 'vue'
import { backgrounds, catalogueImage, type BackgroundSet } from '@/common/service/images'
import type { GoodsInfo } from '@/common/types'
import { drawDistinct } from '@/common/draw'
import { pglist, type SampleEntry } from './pglist'

export function useOffer() {
  /** The commodity as the cards show it (reduced price applied). */
  const goodsInfo = ref<GoodsInfo | null>(null)
  /** The commodity as the service gave it; the payment sheet applies the reduction itself. */
  const served = shallowRef<GoodsInfo | null>(null)
  /** A granted price reduction applies (`isjiangjia`). */
  const isjiangjia = ref(false)
  /** The order the payment sheet last created. */
  const ordernum = ref('')
  const morelaw = ref<SampleEntry[]>([])
  /** The goods card's offer box, the reduction banner and the "立即接入律师" button's backdrop. */
  const bgtp = ref('')
  const askimg = ref('')
  const ktkbg = ref('')

  /** The payment sheet made an order. */
  function handlePayOrder(orderNo: string): void {
    if (orderNo) ordernum.value = String(orderNo)
  }

  /** Five sample reviews for the pending-payment card. */
  function drawMorelaw(): void {
    morelaw.value = drawDistinct(pglist, 5)
  }

  /** The offer's pictures; the background set is handed back for the screen's own. */
  async function loadPictures(): Promise<BackgroundSet> {
    const [set, banner, backdrop] = await Promise.all([
      backgrounds(),
      catalogueImage('askimg'),
      catalogueImage('ktkbg'),
    ])
    bgtp.value = set.ggcardbg ?? ''
    askimg.value = banner
    ktkbg.value = backdrop
    return set
  }

  return {
    goodsInfo,
    served,
    isjiangjia,
    ordernum,
    morelaw,
    bgtp,
    askimg,
    ktkbg,
    handlePayOrder,
    drawMorelaw,
    loadPictures,
  }
}
