// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { stylesInChunks } from './vite-css-chunks'
import type { ChunkLike } from './bundle'

/**
 * The code is one known statement, so anything the plugin puts in front of it is easy to see and
 * to cut apart. The set of sheets is new for each chunk, because the plugin empties it.
 */
const chunk = (fileName: string, css: string[], more: Partial<ChunkLike> = {}): ChunkLike => ({
  type: 'chunk',
  fileName,
  code: `export const x=${JSON.stringify(fileName)};`,
  imports: [],
  viteMetadata: { importedCss: new Set(css) },
  ...more,
})
const sheet = (fileName: string, source: string): ChunkLike => ({ type: 'asset', fileName, source })

/**
 * The entry imports the shell statically, so both belong to the start. The frame and page chunks
 * are not reached from it, and they share popup.css, which tests that a sheet is not added twice.
 */
function built() {
  const bundle: Record<string, ChunkLike> = {
    'assets/index.js': chunk('assets/index.js', ['assets/index.css'], { isEntry: true, imports: ['assets/shell.js'] }),
    'assets/shell.js': chunk('assets/shell.js', ['assets/shell.css']),
    'assets/frame.js': chunk('assets/frame.js', ['assets/popup.css', 'assets/frame.css']),
    'assets/page.js': chunk('assets/page.js', ['assets/popup.css', 'assets/page.css'], { imports: ['assets/frame.js'] }),
    'assets/plain.js': chunk('assets/plain.js', []),
    'assets/index.css': sheet('assets/index.css', '.app{color:red}'),
    'assets/shell.css': sheet('assets/shell.css', '.shell{color:red}'),
    'assets/popup.css': sheet('assets/popup.css', '.popup{top:50%}'),
    'assets/frame.css': sheet('assets/frame.css', '.frame{color:"a"}'),
    'assets/page.css': sheet('assets/page.css', '.page{content:"</style>"}'),
  }
  // Calls the hook directly, with no build around it; it changes the bundle in place, so the same
  // object is returned.
  const hook = stylesInChunks().generateBundle as { handler: (o: unknown, b: unknown) => void }
  hook.handler({}, bundle)
  return bundle
}

// runs a chunk's code up to its own statements, as its module would as it is evaluated
const run = (code: string) => new Function(code.replace(/export const x=.*$/, ''))()

describe('styles carried in their chunks', () => {
  it('moves a later chunk’s sheets into it and writes them no more; the start-up files keep theirs', () => {
    const bundle = built()
    expect(Object.keys(bundle).filter((f) => f.endsWith('.css'))).toEqual(['assets/index.css', 'assets/shell.css'])
    expect([...bundle['assets/index.js'].viteMetadata!.importedCss]).toEqual(['assets/index.css'])
    expect([...bundle['assets/shell.js'].viteMetadata!.importedCss]).toEqual(['assets/shell.css'])
    for (const f of ['assets/frame.js', 'assets/page.js']) expect(bundle[f].viteMetadata!.importedCss.size).toBe(0)
    for (const f of ['assets/index.js', 'assets/shell.js', 'assets/plain.js']) expect(bundle[f].code).toBe(`export const x=${JSON.stringify(f)};`)
  })

  it('puts each sheet in the document once, in the order its chunks run, text as it was', () => {
    // Both tests share one jsdom document, so leftover styles are cleared first.
    document.head.innerHTML = ''
    const bundle = built()
    run(bundle['assets/frame.js'].code!)
    run(bundle['assets/page.js'].code!)
    // The page chunk runs twice and names popup.css, which the frame chunk already added, yet
    // three style elements are expected.
    run(bundle['assets/page.js'].code!)
    const styles = [...document.head.querySelectorAll('style')].map((s) => [s.dataset.sheet, s.textContent])
    expect(styles).toEqual([
      ['popup.css', '.popup{top:50%}'],
      ['frame.css', '.frame{color:"a"}'],
      ['page.css', '.page{content:"</style>"}'],
    ])
  })
})
