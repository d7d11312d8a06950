// first: the lazy imports of the built app go through it
import './platform/io/chunkLoad'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Capacitor } from '@capacitor/core'
import App from './App.vue'
import './styles/base.css'
import { routeDefs, screenLoaders, tabLoaders } from './router'
import { POPUP_LOADERS } from '@/components/popups'
import { LATER_PARTS } from '@/pages/askLawyer/laterParts'
import {
  afterEntryTask,
  afterNextFrame,
  entryRendered,
  holdUntilEntryRendered,
  nextTask,
  prefetchWhenIdle,
  repeatFrameSend,
  repeatFrameTab,
  splitScreenFrames,
  takeOverEntryFrame,
} from '@/platform/pageStack/startup'
import { loadFeedbackViews } from '@/platform/feedback/feedback'
import { loadCipher } from '@/common/service/request'
import { registerRoutes, reLaunch, restoreStack } from '@/platform/pageStack/pageStack'
import { addressedStack, bindBrowserHistory } from '@/platform/pageStack/history'
import { initStorage } from '@/platform/io/storage'
import { launchSearch, onOpenAddress } from '@/platform/native/launchUrl'
import { bindDeviceEvents } from '@/platform/native/system'
import { useMainStore, bindPopupEvents } from '@/store'
import { ENTRY_ROUTE } from '@/store/screens'
import { bindLifecycleRules, launchQueryOf, reopenedWith, runLaunchSequence, storeLaunchParams } from './launch'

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
  // nothing lazy is requested before the entry screen's first frame
  holdUntilEntryRendered()
  const styles = entryStyles()
  // evaluating the entry's code, setting up and mounting are tasks of their own: none is long
  await nextTask()
  // the phone's store is a chunk of its own: a browser keeps localStorage
  await initStorage(
    Capacitor.isNativePlatform() ? await (await import('@/platform/io/secureStore')).phoneBackend() : undefined,
  )
  const query = launchQueryOf(await launchSearch())
  // the development switch exists only in builds for the local stand-in (the flag folds in a release
  // build) and is loaded only when the launch asks for it
  const tools =
    import.meta.env.VITE_SANDBOX === '1' && query.devsim === '1'
      ? await import('./sandboxTools').catch(() => null)
      : null
  tools?.installSimulations(query)

  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const store = useMainStore(pinia)
  bindPopupEvents(store)

  registerRoutes(routeDefs)
  // a browser's reload reopens the screens it showed, a link its screen above the entry tab;
  // otherwise the entry screen opens
  if (!restoreStack(addressedStack(ENTRY_ROUTE))) reLaunch(`/${ENTRY_ROUTE}`)
  bindBrowserHistory()
  // the entry screen calls the service as soon as it mounts: those calls already carry this
  // launch's attribution and the default channel (the sequence below repeats this first step)
  storeLaunchParams(query)
  tools?.exposeDevConsole(query)
  await Promise.all([styles, nextTask()])
  app.mount('#app')
  // the first frame painted by index.html gives way to the screen (with what was typed into it)
  const onFrame = takeOverEntryFrame()
  document.getElementById('start-screen')?.remove()
  // read by the benchmark: the entry screen and its tab bar are on screen from the next frame
  requestAnimationFrame(() => performance.mark('kelmora:entry-rendered'))
  afterNextFrame(() => {
    entryRendered()
    // every screen opened from now on draws what is above the fold first
    splitScreenFrames()
    // toasts and dialogs, the envelope's cipher, what the conversation shows next, the popups a
    // first tap can raise, the other tabs, then the screens they open
    void prefetchWhenIdle([
      loadFeedbackViews,
      loadCipher,
      ...LATER_PARTS.map((part) => part.preload),
      ...POPUP_LOADERS,
      ...tabLoaders,
      ...screenLoaders,
    ])
  })

  bindDeviceEvents()
  bindLifecycleRules(store)
  // after the entry screen's first load and show, which follow its first frame
  afterEntryTask(() => void runLaunchSequence(query, store))
  onOpenAddress((search) => reopenedWith(launchQueryOf(search)))
  if (onFrame.sent) afterEntryTask(repeatFrameSend)
  // a tab tapped on the first frame opens once the screen has mounted
  const tapped = onFrame.tab
  if (tapped !== null) afterEntryTask(() => repeatFrameTab(tapped))
}

void start()
