import type { CapacitorConfig } from '@capacitor/cli'

// The native shells wrap the same build as the web version (built by `npm run native:sync`).
const config: CapacitorConfig = {
  // fixed once released: stores and installed apps know the app by it
  appId: 'com.tavimo.merchant',
  appName: 'Tavimo',
  webDir: 'dist-native',
  server: {
    // the web view's own origin: https://localhost (Android), capacitor://localhost (iOS)
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    StatusBar: {
      // light text on the dark bar, the page drawn beneath it
      style: 'DARK',
      overlaysWebView: true,
      backgroundColor: '#1f1a2e',
    },
  },
}

export default config
