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
import { bindLifecycleRules, launchQueryOf, runLaunchSequence, storeLaunchParams } from './launch'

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
  const query = launchQueryOf(window.location.search)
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
  // the entry screen calls the service as soon as it mounts: those calls already carry this
  // launch's attribution and the default channel (the sequence below repeats this first step)
  storeLaunchParams(query)
  if (simulationEnabled(query)) {
    // demos and browser tests drive the page stack from the console
    ;(window as Window & { kelmoraDev?: object }).kelmoraDev = { navigateTo, switchTab, navigateBack, reLaunch }
  }
  await styles
  app.mount('#app')
  document.getElementById('start-screen')?.remove()
  // read by the benchmark: the entry screen and its tab bar are on screen from the next frame
  requestAnimationFrame(() => performance.mark('kelmora:entry-rendered'))

  bindDeviceEvents()
  bindLifecycleRules(store)
  void runLaunchSequence(query, store)
}

void start()
