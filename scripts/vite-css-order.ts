import type { Plugin } from 'vite'

/**
 * The build folds a styles-only chunk (such as Vant's popup layer, shared by the dialog, the sheet
 * and the toast) into each chunk that imports it by adding its stylesheet after the importer's own.
 * The imported rules then override the importer's: the popup's `width: fit-content` and `top: 50%`
 * beat the dialog's width and position. Put what a chunk imports before what it holds itself, as
 * with the stylesheets of the chunks it imports, before the preload lists and the manifest read it.
 */
export function cssImportOrder(): Plugin {
  const own = new Map<string, string[]>()
  return {
    name: 'css-import-order',
    enforce: 'post',
    apply: 'build',
    renderChunk(_code, chunk) {
      // runs after the build's own CSS step: what is listed now is the chunk's own stylesheet
      const css = chunk.viteMetadata?.importedCss
      if (css?.size) own.set(chunk.fileName, [...css])
      return null
    },
    // first, before the sheets are put into the chunks that hold them (vite-css-chunks.ts)
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.viteMetadata) continue
          const mine = own.get(chunk.preliminaryFileName) ?? []
          const css = chunk.viteMetadata.importedCss
          const imported = [...css].filter((f) => !mine.includes(f))
          if (!imported.length || !mine.length) continue
          css.clear()
          for (const f of [...imported, ...mine]) css.add(f)
        }
      },
    },
  }
}
