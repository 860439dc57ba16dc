// the package's lite build: the one-shot hex digest without HMAC, base64 or old-browser fallbacks
import { md5 as digest } from 'js-md5/build/md5-lite.mjs'

/** MD5 of a text as 32 lower-case hex digits; passwords travel only in this form. */
export function md5(text: string): string {
  return digest(text)
}
