/**
 * Types the lite build's `md5`: text in, digest text out.
 */
declare module 'js-md5/build/md5-lite.mjs' {
  export function md5(message: string): string
}
