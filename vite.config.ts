import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { compileHints, precompress, startupPreload } from './scripts/vite-startup.ts'
import { offlineWorker } from './scripts/vite-sw.ts'
import { components } from './scripts/vite-components.ts'
import { cssImportOrder } from './scripts/vite-css-order.ts'
import { stylesInChunks } from './scripts/vite-css-chunks.ts'
import { packParts } from './scripts/vite-packs.ts'

// the page frame's modules: its components, and Vant's base styles and the pieces they are built of
const PAGE_FRAME = /\/src\/components\/(PageLayout|PageMessage|TitleBar|PopupClose)\.vue|\/node_modules\/vant\/es\/(style|dialog|button|action-bar|action-bar-button|icon|badge|config-provider|popup|overlay|loading)\//

// the money pages' arithmetic: the decimal library, amounts and their rules, typed amounts, balances
const MONEY = /\/node_modules\/decimal\.js\/|\/src\/amount\/(index|read|rule|limit)\.ts$|\/src\/app\/(typedMoney|usableBalances)\.ts$/

// small helpers whose pages all draw in the page frame: inside it, each such page asks for a file fewer
const WITH_FRAME = /\/src\/app\/(kycGate|copy|withdrawChains|confirmedRemoval)\.ts$|\/src\/components\/(onDemand|builtOnOpen)\.ts$|\/src\/service\/types\/wallet\.ts$/

// Vant's components pull in its icon font (about 45 kB inlined); the app draws icons as SVG.
const noIconFont = fileURLToPath(new URL('./src/platform/web/styles/no-icon-font.css', import.meta.url))

export default defineConfig({
  base: './',
  // every component is written with setup(): Vue's options API and its dev hooks stay out
  define: { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false },
  plugins: [
    vue(),
    packParts(),
    components('src/components.d.ts'),
    startupPreload(),
    compileHints(),
    offlineWorker(),
    precompress(),
    cssImportOrder(),
    stylesInChunks(),
    {
      name: 'no-vant-icon-font',
      enforce: 'pre',
      resolveId(source, importer) {
        if (/(^|\/)icon\/index\.css$/.test(source) && (source.startsWith('vant/') || importer?.includes('/node_modules/vant/'))) return noIconFont
        return null
      },
    },
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    reportCompressedSize: false,
    // every browser the app serves preloads modules itself
    modulePreload: { polyfill: false },
    manifest: true,
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // heavy libraries in chunks of their own, fetched only by the pages that use them
              name(id) {
                if (id.includes('/node_modules/dompurify/')) return 'purify'
                if (id.includes('/node_modules/modern-screenshot/')) return 'capture'
                // what every screen needs in one file: fewer requests on the start-up path
                // (Vant's other languages are fetched with their pack)
                if (/\/node_modules\/vant\/es\/locale\/lang\//.test(id) && !id.endsWith('/zh-CN.mjs')) return undefined
                // shared by the entry and later pages; alone it would be one more request at start
                if (id.endsWith('/src/platform/uri.ts')) return 'shell'
                if (/\/node_modules\/(vue|@vue|@vant)\//.test(id) || /\/node_modules\/vant\/es\/(utils|composables|locale)\//.test(id)) return 'shell'
                return undefined
              },
            },
            // the frame nearly every other page draws in (title bar, message dialog, popup layer) in one
            // file rather than a dozen small ones that each wait for a free connection; what these
            // modules import from the start-up files stays there
            { name: 'page-frame', test: (id) => PAGE_FRAME.test(id) || WITH_FRAME.test(id), includeDependenciesRecursively: false },
            // what the notice and discovery lists are built of, and the help topics' page with its answers
            { name: 'news', test: /\/src\/(app\/pagedList\.ts|components\/(newsList\.ts|windowing\.ts|NewsTimeline\.vue|WindowedList\.vue|EdgeScrollList\.vue))/, includeDependenciesRecursively: false },
            { name: 'faq-topic', test: /\/src\/components\/(FaqTopicPage\.vue|FaqAnswers\.vue|faqAnswers\.ts)/, includeDependenciesRecursively: false },
            // what every start fetches once its first frame is painted, in two files rather than five: the
            // theme's follower with the popups' keyboard handling, and the texts only heard or shown in the
            // title, per language
            { name: 'after-frame', test: /\/src\/(app\/theme|platform\/web\/modalFocus)\.ts$/, includeDependenciesRecursively: false },
            {
              name: (id) => {
                const locale = /\/src\/locale\/packs\/long\/(?:a11y|pageTitle)\.([\w-]+)\.json$/.exec(id)?.[1]
                return locale ? `a11y.${locale}` : null
              },
              includeDependenciesRecursively: false,
            },
            { name: 'money', test: MONEY, includeDependenciesRecursively: false },
            // the carousel and its slides with their styles (the home tab fetches them together after its start)
            { name: 'carousel', test: /\/node_modules\/vant\/es\/swipe(-item)?\//, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
})
