import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig } from 'vite'
import { operationRoutes, precompress, vantSheetsUpFront } from './vite-plugins.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { pwaOptions } from './pwa.config.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root,
  base: './',
  plugins: [
    // every component is written with setup: the Options API support is dead weight
    vue({ features: { optionsAPI: false } }),
    Components({ dts: false, resolvers: [VantResolver()] }),
    vantSheetsUpFront(),
    operationRoutes(),
    VitePWA(pwaOptions),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
    // every web view the app runs in knows modulepreload
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // what the first screen runs stays one file
            { name: 'start', tags: ['$initial'], priority: 2 },
            {
              // The pieces nearly every window frames its content with, in one file each of
              // script and style: every file a window waits for is a request, and every
              // stylesheet that arrives restyles the whole page once more.
              name: 'frame',
              includeDependenciesRecursively: false,
              priority: 1,
              test: /components[\\/](ScreenLayout|NavBar|NavIconButton|SearchField|StatusIcon|StatusLegend|RemoteImage)\.vue|vant[\\/]es[\\/](nav-bar|cell|button|composables[\\/]use-(placeholder|height))[\\/.]|shell[\\/]device-status/,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/img': 'http://localhost:8080',
      '/config.json': 'http://localhost:8080',
    },
  },
})
