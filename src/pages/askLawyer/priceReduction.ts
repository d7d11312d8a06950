// The shared price-reduction trigger of the AES module, reached through one seam.
import * as AES from '@/common/AES'

/** Starts the price-reduction trigger; its wait goes on after this returns. */
export function startPriceReduction(): void {
  const trigger = (AES as Record<string, unknown>).isShowPriceReduction
  if (typeof trigger === 'function') void (trigger as () => unknown)()
}
