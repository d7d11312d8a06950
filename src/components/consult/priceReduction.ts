// The shared price-reduction trigger, started after a failed payment; its wait goes on after this returns.
import { isShowPriceReduction } from '@/common/AES'

export function startPriceReduction(): void {
  void isShowPriceReduction()
}
