import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.norvik.cloud',
  appName: 'Norvik云',
  webDir: 'app/dist',
  plugins: {
    // the app closes the splash itself once the first screen stands
    SplashScreen: { launchAutoHide: false },
    // live updates are downloaded and applied by the app's own update check
    CapacitorUpdater: { autoUpdate: false },
  },
}

export default config
