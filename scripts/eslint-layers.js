// The client's layers, highest first; a file may import from its own layer and the ones below it
// (service and locale stand side by side and import nothing of each other).
// A page module (a model or view with a view beside it) is imported only by its own view and
// tests. The shared leaf (the amount module) imports no layer, and anything may import it, the
// stand-in service included; otherwise the stand-in and the client import nothing of each other.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const LAYERS = [
  { name: 'start-up', rank: 6, paths: ['src/main.ts', 'src/views.ts'] },
  { name: 'pages', rank: 5, paths: ['src/pages/', 'src/register/'] },
  { name: 'components', rank: 4, paths: ['src/components/'] },
  { name: 'app', rank: 3, paths: ['src/app/'] },
  { name: 'service', rank: 2, paths: ['src/service/'] },
  { name: 'locale', rank: 2, paths: ['src/locale/'] },
  { name: 'platform', rank: 1, paths: ['src/platform/'] },
  { name: 'shared leaf', rank: 0, paths: ['src/amount/'] },
]

const CLIENT = 'src/'
const STAND_IN = 'sandbox/'

function layerOf(rel) {
  return LAYERS.find((l) => l.paths.some((p) => (p.endsWith('/') ? (rel + '/').startsWith(p) : rel === p || rel === p.replace(/\.ts$/, ''))))
}

const clientLayer = (rel) => (layerOf(rel)?.rank ?? 0) > 0
const base = (rel) => rel.replace(/\.(ts|vue)$/, '')
const isPageModule = (rel) => fs.existsSync(path.join(ROOT, base(rel) + '.vue'))

function check(context, node, spec) {
  if (typeof spec !== 'string' || !spec.startsWith('.')) return
  const from = path.relative(ROOT, context.filename).split(path.sep).join('/')
  const to = path.relative(ROOT, path.resolve(path.dirname(context.filename), spec)).split(path.sep).join('/')
  const a = layerOf(from)
  const b = layerOf(to)
  if (a && b && (b.rank > a.rank || (b.rank === a.rank && b !== a))) {
    context.report({ node, messageId: 'up', data: { from: a.name, to: b.name, spec } })
  } else if ((from.startsWith(STAND_IN) && to.startsWith(CLIENT) && clientLayer(to)) || (from.startsWith(CLIENT) && to.startsWith(STAND_IN))) {
    context.report({ node, messageId: 'apart', data: { spec } })
  } else if (a && a === b && a.name === 'pages' && base(from) !== base(to) && isPageModule(to)) {
    context.report({ node, messageId: 'page', data: { spec } })
  }
}

const importsPointDown = {
  meta: {
    type: 'problem',
    messages: {
      up: "'{{spec}}': {{from}} may not import from {{to}}, a layer above it or beside it (docs/ARCHITECTURE.md lists the layers)",
      apart: "'{{spec}}': the client and the stand-in service import nothing of each other",
      page: "'{{spec}}' is another page's module: what more than one page uses lives in app/ or components/",
    },
    schema: [],
  },
  create(context) {
    const source = (node) => node.source && check(context, node.source, node.source.value)
    return {
      ImportDeclaration: source,
      ExportNamedDeclaration: source,
      ExportAllDeclaration: source,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(context, node.source, node.source.value)
      },
    }
  },
}

export default { rules: { 'imports-point-down': importsPointDown } }
