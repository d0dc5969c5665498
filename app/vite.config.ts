import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig } from 'vite'
import { operationRoutes, precompress, vantSheetsUpFront } from './vite-plugins.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { pwaOptions } from './pwa.config.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/** Any of these source paths (folders and files, `/` for either separator) as a module test. */
const paths = (...parts: string[]) =>
  new RegExp(parts.map((part) => part.replaceAll('/', '[\\\\/]').replaceAll('.', '\\.')).join('|'))

/** Vant's components (with their style modules), composables and helpers of these names. */
const vant = (components: string[], composables: string[] = [], utils: string[] = []) => [
  ...components.map((name) => `vant/es/${name}/`),
  ...composables.map((name) => `vant/es/composables/use-${name}.mjs`),
  ...utils.map((name) => `vant/es/utils/${name}.mjs`),
]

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
              test: /components[\\/](ScreenLayout|NavBar|NavIconButton|SearchField|StatusIcon|StatusLegend|RemoteImage)\.vue|vant[\\/]es[\\/](nav-bar|cell|button|composables[\\/]use-(placeholder|height|route))[\\/.]|shell[\\/]device-status/,
            },
            {
              // what a toast stands on, and the popups, icons and spinners of nearly every
              // window: one file of each kind instead of ten
              name: 'vant-base',
              includeDependenciesRecursively: false,
              priority: 1,
              test: paths(
                ...vant(
                  ['icon', 'badge', 'loading', 'popup', 'overlay', 'toast', 'config-provider'],
                  ['global-z-index', 'lazy-render', 'scope-id', 'lock-scroll', 'id'],
                  ['mount-component', 'interceptor'],
                ),
                'runtime/dialogs/vant-toast.ts',
              ),
            },
            {
              // the mall's home, a goods detail and the cart come in one file of each kind:
              // a tap through the mall waits for no further file
              name: 'mall',
              includeDependenciesRecursively: false,
              priority: 1,
              test: paths(
                'src/h5.vue',
                'src/templates/',
                'view/item/goodsdetail.vue',
                'view/cart/quickcart.vue',
                'view/cart/cart.vue',
                'components/mall-icons.css',
                ...[
                  'GoodsTile.vue',
                  'MallHeader.vue',
                  'MallTabBar.vue',
                  'SearchBar.vue',
                  'RenderNear.vue',
                  'DetailMenu.vue',
                  'RatingSummary.vue',
                  'ShopBlock.vue',
                  'GoodsDetail.vue',
                  'PictureSlider.vue',
                  'GoodsShareSheet.vue',
                  'SpecSheet.vue',
                  'spec-choice.ts',
                  'favourite.ts',
                  'CartView.vue',
                  'CartLine.vue',
                  'cart-bound.ts',
                ].map((name) => `components/${name}`),
                ...['to-search', 'countdown', 'mall', 'favourites', 'action', 'share'].map(
                  (name) => `shell/${name}.ts`,
                ),
                ...vant(
                  ['tag', 'popover', 'stepper', 'cell-group', 'action-sheet', 'empty'],
                  ['sync-prop-ref'],
                ),
                ...vant(['checkbox', 'checkbox-group', 'radio', 'radio-group']),
                '@vant/popperjs/',
              ),
            },
            {
              // what the first screen starts once it is drawn: push, update check, offline copy
              name: 'later',
              includeDependenciesRecursively: false,
              priority: 1,
              test: paths(
                'src/offline.ts',
                ...['background', 'push', 'update', 'system'].map((name) => `shell/${name}.ts`),
                'runtime/push/channel.ts',
                'workbox-window/',
                'virtual:pwa-register',
              ),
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
