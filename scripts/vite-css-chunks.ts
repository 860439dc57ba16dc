import type { Plugin } from 'vite'
import type { ChunkLike } from './bundle.ts'

/**
 * A later chunk's styles travel inside it: its module puts them in the document as it runs, before
 * anything it exports can draw. A page opened by its address otherwise asks for a stylesheet per
 * chunk beside the chunk itself, and on six connections each waits its turn with the scripts. The
 * start-up files keep their stylesheet, which the page asks for first and mounts only once it is in.
 */
export function stylesInChunks(): Plugin {
  return {
    name: 'styles-in-chunks',
    enforce: 'post',
    apply: 'build',
    // the chunk's name changes with the sheets it carries (their names change with their content)
    augmentChunkHash(chunk) {
      const css = chunk.viteMetadata?.importedCss
      return css?.size ? [...css].join(' ') : undefined
    },
    // before the entry page's preload lists, the manifest and the chunks' own preload lists read the sheets
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const all = bundle as unknown as Record<string, ChunkLike>
        const chunks = Object.values(all).filter((c) => c.type === 'chunk')
        const start = new Set<string>()
        const visit = (c: ChunkLike | undefined) => {
          if (!c || c.type !== 'chunk' || start.has(c.fileName)) return
          start.add(c.fileName)
          for (const i of c.imports ?? []) visit(all[i])
        }
        for (const c of chunks) if (c.isEntry) visit(c)
        const moved = new Set<string>()
        for (const c of chunks) {
          const css = c.viteMetadata?.importedCss
          if (start.has(c.fileName) || !css?.size) continue
          const sheets = [...css].map((f) => [f.replace(/^.*\//, ''), String(all[f]?.source ?? '')])
          c.code = STYLES(JSON.stringify(sheets)) + c.code
          for (const f of css) moved.add(f)
          css.clear()
        }
        const kept = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        for (const f of moved) if (!kept.has(f)) delete bundle[f]
      },
    },
  }
}

// each sheet once, under its file's name: a sheet folded into several chunks is put in by the first to run
const STYLES = (sheets: string) =>
  `((d,s)=>{for(const[n,t]of s)if(!d.querySelector('style[data-sheet="'+n+'"]')){const e=d.createElement('style');e.dataset.sheet=n;e.textContent=t;d.head.appendChild(e)}})(document,${sheets});\n`
