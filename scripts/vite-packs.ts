// A language pack imported with `?start` or `?rest` is cut at build into its start-up namespaces
// and the others (src/locale/parts.ts), each a module whose default export is that part.
import fs from 'node:fs'
import type { Plugin } from 'vite'
import { packPart } from '../src/locale/parts.ts'

const PART = /\/src\/locale\/packs\/[^/?]+\.json\?(start|rest)$/

export function packParts(): Plugin {
  return {
    name: 'pack-parts',
    enforce: 'pre',
    load(id) {
      const m = PART.exec(id)
      if (!m) return null
      const file = id.slice(0, id.indexOf('?'))
      this.addWatchFile(file)
      return `export default ${JSON.stringify(packPart(JSON.parse(fs.readFileSync(file, 'utf8')), m[1] as 'start' | 'rest'))}`
    },
  }
}
