// Response headers of the served app: no sniffing, no referrer to other origins, and for each
// HTML page a content security policy that lets through its own inline scripts by their hashes.
import crypto from 'node:crypto'
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'

export const REFERRER_POLICY = 'same-origin'

/** The SHA-256 source expression of each inline script (one without `src`) of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(' ' + m[1])) continue
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * Scripts come from the app's origin or are the page's own inline scripts; the poster and the
 * pickers draw into `data:` and `blob:` images, and a picked picture is read back from its `blob:`
 * address for upload. Styles may be inline: Vant and the splash set them.
 */
export function contentSecurityPolicy(scriptHashes: string[]): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The policy of a built page, read anew when the file changes (a rebuild under a running service). */
export function pagePolicies() {
  const known = new Map<string, { mtime: number; policy: string }>()
  return (file: string): string => {
    const html = file.replace(/\.(br|gz)$/, '')
    let mtime = 0
    try {
      mtime = fs.statSync(html).mtimeMs
    } catch {
      return contentSecurityPolicy([])
    }
    const hit = known.get(html)
    if (hit && hit.mtime === mtime) return hit.policy
    const policy = contentSecurityPolicy(inlineScriptHashes(fs.readFileSync(html, 'utf8')))
    known.set(html, { mtime, policy })
    return policy
  }
}

/** Headers every answer carries, pictures and envelopes included. */
export function addCommonHeaders(app: FastifyInstance) {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', REFERRER_POLICY)
  })
}
