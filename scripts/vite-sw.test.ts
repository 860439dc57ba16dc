/*
 * Builds a small fake bundle in memory and checks the exact list that startupFiles derives from
 * it, order included. Entry chunks come first, then chunks in the order of the START_MODULES
 * patterns, each followed by its styles and static imports. Names that a chunk mentions but the
 * bundle does not hold must drop out.
 */
import { describe, expect, it } from 'vitest'
import type { ChunkLike } from './bundle.ts'
import { startupFiles } from './vite-sw.ts'

/**
 * Without explicit moduleIds a chunk holds just its facade module, or nothing. Passing moduleIds
 * alone makes a shared chunk with a null facade, which startupFiles can then match only through
 * its module list.
 */
const chunk = (fileName: string, o: Partial<ChunkLike> & { css?: string[] } = {}): ChunkLike => ({
  type: 'chunk',
  fileName,
  imports: o.imports ?? [],
  isEntry: o.isEntry,
  facadeModuleId: o.facadeModuleId ?? null,
  moduleIds: o.moduleIds ?? (o.facadeModuleId ? [o.facadeModuleId] : []),
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})
const asset = (fileName: string): ChunkLike => ({ type: 'asset', fileName })

describe("the offline worker's pre-cache list", () => {
  it('holds the entry, the first screens, the other tabs and the failure dialog, and only files the build wrote', () => {
    const files = [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/shell.js', 'assets/style-gone.js'], css: ['assets/index.css'] }),
      chunk('assets/shell.js'),
      chunk('assets/vantUi.js', { facadeModuleId: '/app/src/platform/web/vantUi.ts', imports: ['assets/popup.js'], css: ['assets/vantUi.css', 'assets/popup-gone.css'] }),
      chunk('assets/popup.js'),
      chunk('assets/login.js', { facadeModuleId: '/app/src/pages/user/login.vue' }),
      // shared by pages, so a chunk of no facade
      chunk('assets/PageMessage.js', { moduleIds: ['/app/src/components/PageMessage.vue'], imports: ['assets/shell.js'] }),
      chunk('assets/en-US.js', { facadeModuleId: '/app/src/locale/lang/en-US.ts' }),
      // fetched once the start is idle, so the worker, not yet in charge then, must hold them itself
      chunk('assets/hashrate.js', { facadeModuleId: '/app/src/pages/hashrate/index.vue', imports: ['assets/ProductCard.js'] }),
      chunk('assets/ProductCard.js', { css: ['assets/ProductCard.css'] }),
      chunk('assets/my.js', { facadeModuleId: '/app/src/pages/my/index.vue' }),
      asset('assets/ProductCard.css'),
      chunk('assets/orderList.js', { facadeModuleId: '/app/src/pages/my/orderList.vue' }),
      asset('assets/index.css'),
      asset('assets/vantUi.css'),
    ]
    const bundle = Object.fromEntries(files.map((f) => [f.fileName, f]))
    // login.js precedes vantUi.js although the bundle lists it later, because the login pattern
    // stands earlier in START_MODULES. shell.js is imported by both index.js and PageMessage.js
    // but appears once. style-gone.js and popup-gone.css are named yet absent from the bundle, so
    // they are filtered out, and orderList.js matches no pattern.
    expect(startupFiles(bundle)).toEqual([
      'assets/index.js',
      'assets/index.css',
      'assets/shell.js',
      'assets/login.js',
      'assets/vantUi.js',
      'assets/vantUi.css',
      'assets/popup.js',
      'assets/PageMessage.js',
      'assets/en-US.js',
      'assets/hashrate.js',
      'assets/ProductCard.js',
      'assets/ProductCard.css',
      'assets/my.js',
    ])
  })
})
