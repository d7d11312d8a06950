// The Chromium suite needs a build; each test file starts its own stand-in with it (fileSetup.ts).
import { distDir } from './standIn'

export default function setup(): void {
  distDir()
}
