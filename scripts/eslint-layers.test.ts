/*
 * Runs the layer rule over short snippets and checks which imports it accepts and which message it
 * gives for the rest. Each case pairs a repository path with code, because the verdict depends on
 * where the importing file sits as well as on what it imports. Accepted cases must give no report.
 * Rejected ones are written as triples of path, code and message id, and are turned into the
 * tester's own form at the end.
 */
import path from 'node:path'
import { describe, it } from 'vitest'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import layers from './eslint-layers.js'

// Without these two the tester looks for global describe and it functions, and if there are none
// it runs the cases outside any vitest test.
RuleTester.describe = describe
RuleTester.it = it

const root = path.resolve(import.meta.dirname, '..')
/**
 * The path counts from the repository root, and the import counts from that file's folder:
 * '../../platform/storeKeys' in src/pages/my/index.ts means src/platform/storeKeys.
 */
const at = (file: string, code: string) => ({ filename: path.join(root, file), code })
/**
 * Some cases use `import type`, which ESLint's default parser rejects as a syntax error.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } })

// The errors array of a rejected case has one entry, so a second report on the same import would
// fail it too.
tester.run('imports-point-down', layers.rules['imports-point-down'], {
  valid: [
    at('src/pages/my/index.ts', "import { KEYS } from '../../platform/storeKeys'"),
    at('src/pages/my/index.ts', "import { once } from '../../app/page'; import x from '../../components/TitleBar.vue'"),
    at('src/components/faqAnswers.ts', "import { definePage } from '../app/page'"),
    at('src/app/launch.ts', "import { KEYS } from '../platform/storeKeys'; import { CallError } from '../service/envelope'"),
    at('src/service/http.ts', "import { KEYS } from '../platform/storeKeys'"),
    at('src/main.ts', "import { resolveView } from './views'; import { CONTEXT } from './app/page'"),
    at('src/views.ts', "const home = () => import('./pages/home/index.vue')"),
    // a page model and its own view
    at('src/pages/my/FAQ.vue', "import { faqPage } from './FAQ'"),
    // the shared leaf, from either side; a module in no layer
    at('src/app/format.ts', "export { plain } from '../amount'"),
    at('sandbox/routes/wallet.ts', "import { plain } from '../../src/amount'"),
    at('src/amount/read.ts', "import Decimal from 'decimal.js'; import { shapeOf } from './shape'"),
    at('src/app/x.ts', "import type { X } from '../components.d'"),
    // a page's helper module that no view stands beside
    at('src/pages/user/login.ts', "import { clientId } from './clientId'"),
    at('sandbox/routes/wallet.ts', "import { ok } from '../envelope'; import fastify from 'fastify'"),
  ],
  invalid: [
    ['src/service/http.ts', "import { KEYS } from '../app/storeKeys'", 'up'],
    ['src/locale/index.ts', "import { KEYS } from '../app/storeKeys'", 'up'],
    ['src/platform/web/updater.ts', "import { compareVersionText } from '../../app/format'", 'up'],
    ['src/components/FaqAnswers.vue', "import type { FaqTopic } from '../pages/my/FAQ'", 'up'],
    ['src/app/views.ts', "import HomeView from '../pages/home/index.vue'", 'up'],
    ['src/platform/web/x.ts', "export * from '../../views'", 'up'],
    ['src/components/x.ts', "const p = () => import('../pages/home/index')", 'up'],
    ['src/service/x.ts', "import { createI18n } from '../locale'", 'up'],
    ['src/locale/x.ts', "export { CATALOGUE } from '../service/catalogue'", 'up'],
    ['sandbox/routes/x.ts', "import { KEYS } from '../../src/platform/storeKeys'", 'apart'],
    ['src/app/x.ts', "import { ok } from '../../sandbox/envelope'", 'apart'],
    ['src/amount/x.ts', "import { toNonExponential } from '../app/format'", 'up'],
    ['src/pages/my/transferAccounts.ts', "import { VERIFY_ROUTE } from './mentionMoney'", 'page'],
    ['src/pages/my/btcDetails.ts', "import { exactProduct } from '../hashrate/hashrateDetails'", 'page'],
    ['src/pages/my/x.vue', "import Other from '../home/index.vue'", 'page'],
  ].map(([file, code, messageId]) => ({ ...at(file, code), errors: [{ messageId }] })),
})
