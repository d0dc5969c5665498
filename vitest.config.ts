/*
 * Splits one Vitest run into three projects with their own roots: app tests in happy-dom,
 * end-to-end and server tests in Node. Only the app project reuses the app's Vite plugins and
 * resolve settings.
 */
import { defineConfig } from 'vitest/config'
import appConfig from './app/vite.config.ts'

/**
 * The app config must export a plain object, since a function would leave `plugins` and `resolve`
 * undefined here. Inlining `vant` sends it through Vite's transforms instead of Node's native
 * loader. End-to-end files run one after another, never in parallel.
 */
export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        plugins: appConfig.plugins,
        resolve: appConfig.resolve,
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          testTimeout: 20000,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          environment: 'node',
          include: ['**/*.e2e.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: false,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          // a fresh seeded database per test takes a while on a busy machine
          testTimeout: 20000,
        },
      },
    ],
  },
})
