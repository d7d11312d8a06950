import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

const config: CapacitorConfig = {
  appId: 'com.kelmora.lawconsult',
  appName: 'Kelmora法律咨询',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
    // the login sheets pad themselves with the keyboard height
    Keyboard: { resize: KeyboardResize.None },
  },
}

export default config
