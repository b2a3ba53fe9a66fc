/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { staticPictures } from './scripts/static-pictures'
import { iconFontFile } from './scripts/icon-font'
import { installable } from './scripts/installable'
import { deepLinks } from './scripts/deep-links'
import { inlineScripts } from './scripts/inline-scripts'
import { clientEndpoints } from './scripts/client-endpoints'
import { rpxUnits } from './scripts/rpx-units'
import { DEV_PROXY_PREFIXES } from './scripts/dev-proxy'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8081'

export default defineConfig(({ command }) => ({
  publicDir: false,
  plugins: [
    staticPictures(),
    // /static/... pictures are served as they are, not imported as modules
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    iconFontFile(),
    clientEndpoints(fileURLToPath(new URL('../contract/src/', import.meta.url))),
    installable(),
    deepLinks(fileURLToPath(new URL('./src/app/first-requests.ts', import.meta.url))),
    // after the deep links: their place in the page is a comment
    inlineScripts(),
    // the server sends these ready-made files to browsers that accept them
    compression({
      algorithms: [defineAlgorithm('gzip', { level: 9 }), defineAlgorithm('brotliCompress')],
      threshold: 1024,
      logLevel: 'silent',
    }),
  ],
  css: { postcss: { plugins: [rpxUnits()] } },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // the contract's schemas, as shapes only: the client validates nothing (see the file)
      ...(command === 'build'
        ? { typebox: fileURLToPath(new URL('./src/api/schema-shapes.ts', import.meta.url)) }
        : {}),
    },
  },
  server: {
    host: '127.0.0.1',
    // during `npm run dev` the API and the storage stand-in come from the local server
    proxy: Object.fromEntries(DEV_PROXY_PREFIXES.map((p) => [p, apiTarget])),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // the browsers the app serves all know module preloads
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // the contract's modules only declare records: what the client does not read stays out
        moduleSideEffects: [{ test: /\/contract\/src\//, sideEffects: false }],
        manualPureFunctions: ['Type', 'defineComponent'],
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // Vant ships CSS imports that Node cannot load; let Vite transform it
    server: { deps: { inline: ['vant'] } },
  },
}))
