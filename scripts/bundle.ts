// What the build plugins read of Rollup's output bundle.
export interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  facadeModuleId?: string | null
  moduleIds?: string[]
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
  /** a chunk's code, an asset's content */
  code?: string
  source?: string | Uint8Array
}

/**
 * The files that loading `roots` brings in: each chunk, its styles and, in turn, the chunks it
 * imports statically. Chunks in `skip` (and what only they import) are left out.
 */
export function chunkFiles(bundle: Record<string, ChunkLike>, roots: (ChunkLike | undefined)[], skip: ReadonlySet<string> = new Set()): string[] {
  const out: string[] = []
  const visit = (c: ChunkLike | undefined) => {
    if (!c || c.type !== 'chunk' || out.includes(c.fileName) || skip.has(c.fileName)) return
    out.push(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!out.includes(css)) out.push(css)
    for (const i of c.imports ?? []) visit(bundle[i])
  }
  for (const r of roots) visit(r)
  return out
}
