import { fileURLToPath, URL } from 'node:url'
import { readdirSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import rpxPlugin from './build/rpx.mjs'
import localFonts from './build/localFonts.mjs'
import startup from './build/startup.mjs'
import pathFree from './build/pathFree.mjs'

process.env.TZ = 'Asia/Shanghai'

const root = fileURLToPath(new URL('.', import.meta.url))

// Local web pages (agreements, map pages) are entries of their own.
function hybridEntries(): Record<string, string> {
  const dir = resolve(root, 'hybrid/html')
  const out: Record<string, string> = { main: resolve(root, 'index.html') }
  if (!existsSync(dir)) return out
  for (const name of readdirSync(dir)) {
    const page = resolve(dir, name, 'index.html')
    if (existsSync(page)) out[`hybrid-${name}`] = page
  }
  return out
}

// the kit's widgets most screens use, one chunk (start-up brings it); the rarer ones go with the
// screens' shared parts
const kitGroup = {
  name: 'kit',
  test: /node_modules[\\/](vant|@vant)[\\/]/,
  minShareCount: 24,
  priority: 5,
  includeDependenciesRecursively: false,
}

// the framework's runtime, one file: its parts are loaded together by every page
const vueGroup = {
  name: 'vue',
  test: /node_modules[\\/](@vue|vue)[\\/]/,
  priority: 15,
}

export default defineConfig({
  plugins: [
    localFonts(),
    // every component is written with setup: the options API's runtime would be start-up weight for nothing
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    startup({
      entry: 'index.html',
      firstPage: 'src/pages/splash.vue',
      pages: ['src/boot.ts', 'src/pages/user/login.vue'],
      // the rest of start-up and the login page: one chunk, so they come in one round of connections
      names: ['login', 'login'],
      // preloaded at the entry address only: a reload on any other page skips the splash
      images: ['/static/splash.jpg'],
      // the login page's logo, drawn as soon as 跳过 is tapped
      later: ['/static/img/userCenter/logo2.png'],
      // the icons' font: no page after this one draws before it is in
      fonts: ['vant-icon-0.woff2'],
    }),
    pathFree(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: {
    target: 'es2020',
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    // the chart library is one lazily loaded chunk, fetched by a chart once its host is drawn
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: hybridEntries(),
      output: {
        codeSplitting: {
          groups: [vueGroup, kitGroup],
          inlineChunks: { maxSize: 30 * 1024, maxDuplicatedSize: 300 * 1024 },
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.ts',
      'hybrid/**/*.test.ts',
      'sample-server/**/*.test.{ts,mjs}',
      'build/**/*.test.ts',
    ],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // the first import of a page is transformed on demand: seconds on a busy machine
    testTimeout: 15000,
    server: {
      deps: {
        inline: [/vant/],
        // the sample backend runs as Node runs it (no asset rewriting of new URL(…, import.meta.url))
        external: [/\/sample-server\/(?![^?]*\.test\.)[^?]*\.mjs$/],
      },
    },
  },
})
