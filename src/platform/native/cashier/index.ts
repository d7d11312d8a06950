// Mounts the sandbox cashier on demand and resolves with the user's choice.
import { createApp, type App } from 'vue'
import Cashier from './Cashier.vue'
import type { PaymentRequest, PaymentResult } from '../paymentTypes'

interface Open {
  app: App
  host: HTMLElement
  finish: (result: PaymentResult) => void
}

let current: Open | null = null

/** Shows the cashier for one payment; a cashier still open is cancelled first. */
export function openCashier(request: PaymentRequest): Promise<PaymentResult> {
  current?.finish('fail')
  return new Promise<PaymentResult>((resolve) => {
    const host = document.createElement('div')
    host.className = 'sandbox-cashier-host'
    document.body.appendChild(host)
    let settled = false
    const open: Open = {
      app: null as unknown as App,
      host,
      finish(result) {
        if (settled) return
        settled = true
        if (current === open) current = null
        open.app.unmount()
        host.remove()
        resolve(result)
      },
    }
    open.app = createApp(Cashier, { provider: request.provider, orderInfo: request.orderInfo, onDone: open.finish })
    current = open
    open.app.mount(host)
  })
}

/** Cancels an open cashier (tests, page teardown). */
export function closeCashier(): void {
  current?.finish('fail')
}
