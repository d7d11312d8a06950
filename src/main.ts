import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Capacitor } from '@capacitor/core'
import App from './App.vue'
import './styles/base.css'
import { routeDefs } from './router'
import { navigateBack, navigateTo, registerRoutes, reLaunch, switchTab } from '@/platform/pageStack'
import { bindBrowserHistory } from '@/platform/history'
import { initStorage } from '@/platform/storage'
import { preferencesBackend } from '@/platform/preferences'
import { bindDeviceEvents } from '@/platform/system'
import { installSimulations, simulationEnabled } from '@/platform/simulation'
import { useMainStore, bindPopupEvents } from '@/store'
import { ENTRY_ROUTE } from '@/store/screens'
import { bindLifecycleRules, runLaunchSequence, type LaunchQuery } from './launch'

function launchQuery(): LaunchQuery {
  const out: LaunchQuery = {}
  new URLSearchParams(window.location.search).forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** Applies the preloaded entry stylesheet and resolves once it is in effect (or failed to load). */
function entryStyles(): Promise<void> {
  const link = document.getElementById('app-css') as HTMLLinkElement | null
  if (!link) return Promise.resolve()
  return new Promise((done) => {
    const finish = () => done()
    link.addEventListener('load', finish, { once: true })
    link.addEventListener('error', finish, { once: true })
    setTimeout(finish, 4000)
    link.rel = 'stylesheet'
  })
}

async function start(): Promise<void> {
  const styles = entryStyles()
  await initStorage(Capacitor.isNativePlatform() ? preferencesBackend() : undefined)
  const query = launchQuery()
  installSimulations(query)

  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const store = useMainStore(pinia)
  bindPopupEvents(store)

  registerRoutes(routeDefs)
  // a reload always reopens the entry screen
  reLaunch(`/${ENTRY_ROUTE}`)
  bindBrowserHistory()
  window.history.replaceState({ kelmora: true }, '', `${window.location.pathname}${window.location.search}#/${ENTRY_ROUTE}`)
  if (simulationEnabled(query)) {
    // demos and browser tests drive the page stack from the console
    ;(window as Window & { kelmoraDev?: object }).kelmoraDev = { navigateTo, switchTab, navigateBack, reLaunch }
  }
  await styles
  app.mount('#app')
  document.getElementById('start-screen')?.remove()

  bindDeviceEvents()
  bindLifecycleRules(store)
  void runLaunchSequence(query, store)
}

void start()
