// The consent dialog lives in its own small app above the pages, so it needs no screen to host it.
import { createApp } from 'vue'
import ConsentDialog from './ConsentDialog.vue'
import type { ConsentGate } from './gate'

export function mountConsentDialog(gate: ConsentGate): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(ConsentDialog, { gate })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
