// The client's layers, highest first; a file may import from its own layer and the ones below it
// (service and locale stand side by side and import nothing of each other).
// Folders that are in no layer (a shared leaf module, tests' helpers) are free to import.
// The stand-in service stands apart: it and the client import nothing of each other.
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
]

const CLIENT = 'src/'
const STAND_IN = 'sandbox/'

function layerOf(rel) {
  return LAYERS.find((l) => l.paths.some((p) => (p.endsWith('/') ? (rel + '/').startsWith(p) : rel === p || rel === p.replace(/\.ts$/, ''))))
}

const inLayer = (rel) => !!layerOf(rel)

function check(context, node, spec) {
  if (typeof spec !== 'string' || !spec.startsWith('.')) return
  const from = path.relative(ROOT, context.filename).split(path.sep).join('/')
  const to = path.relative(ROOT, path.resolve(path.dirname(context.filename), spec)).split(path.sep).join('/')
  const a = layerOf(from)
  const b = layerOf(to)
  if (a && b && (b.rank > a.rank || (b.rank === a.rank && b !== a))) {
    context.report({ node, messageId: 'up', data: { from: a.name, to: b.name, spec } })
  } else if ((from.startsWith(STAND_IN) && to.startsWith(CLIENT) && inLayer(to)) || (from.startsWith(CLIENT) && to.startsWith(STAND_IN))) {
    context.report({ node, messageId: 'apart', data: { spec } })
  }
}

const importsPointDown = {
  meta: {
    type: 'problem',
    messages: {
      up: "'{{spec}}': {{from}} may not import from {{to}}, a layer above it or beside it (docs/ARCHITECTURE.md lists the layers)",
      apart: "'{{spec}}': the client and the stand-in service import nothing of each other",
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
