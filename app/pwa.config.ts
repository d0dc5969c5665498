import type { VitePWAOptions } from 'vite-plugin-pwa'

/**
 * The installable web app: the built shell is precached so the app opens without a
 * network; the server's replies always go to the network and are never stored.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  // the app registers the worker itself, once the first screen is shown
  injectRegister: false,
  registerType: 'prompt',
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
  manifest: {
    name: 'Norvik云',
    short_name: 'Norvik云',
    description: 'Norvik云',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1f66ff',
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2}'],
    navigateFallback: 'index.html',
    // server routes that a browser may open directly are the server's, not the shell's
    navigateFallbackDenylist: [/^\/api\//, /^\/img\//, /^\/dev\//],
    cleanupOutdatedCaches: true,
    // the first start's page is served offline too; a newer build waits for the update check
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        // the configuration record: fresh when the server answers, the last one offline
        urlPattern: ({ url }) => url.pathname.endsWith('/config.json'),
        handler: 'NetworkFirst',
        options: { cacheName: 'norvik-config', networkTimeoutSeconds: 5 },
      },
    ],
  },
}
