// Tools of builds for the local stand-in (VITE_SANDBOX=1), loaded when a launch asks for the development
// switch: the simulated native components and the console handle that demos and browser tests use.
import { navigateBack, navigateTo, reLaunch, switchTab } from '@/platform/pageStack/pageStack'
import { installSimulations, simulationEnabled, type LaunchQuery } from '@/simulation/simulation'

export { installSimulations }

/** With the development switch on, the page stack can be driven from the console. */
export function exposeDevConsole(query: LaunchQuery): void {
  if (!simulationEnabled(query)) return
  ;(window as Window & { kelmoraDev?: object }).kelmoraDev = { navigateTo, switchTab, navigateBack, reLaunch }
}
