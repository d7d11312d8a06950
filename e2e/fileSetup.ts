// Runs before each test file of the Chromium suite: the file's own stand-in (see standIn.ts).
import { afterAll } from 'vitest'
import { setBaseUrl } from './browser'
import { startStandIn } from './standIn'

const standIn = await startStandIn()
setBaseUrl(standIn.url)
afterAll(() => standIn.stop())
