import type { FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope {
  status: number
  msg: string
  data: unknown
}

export const ok = (data: unknown = null): Envelope => ({ status: 200, msg: '', data })

/** A failure: `msg` is an errorMessage code the client shows. */
export const fail = (msg: string, status = 400, data: unknown = null): Envelope => ({ status, msg, data })

export const notSignedIn = (): Envelope => ({ status: 401, msg: '401', data: null })

export type Body = Record<string, unknown>

/** Fields of a request: query for GET, form body for POST. */
export function fields(req: FastifyRequest): Record<string, string> {
  const src = (req.method === 'GET' ? req.query : req.body) as Body | undefined
  const out: Record<string, string> = {}
  if (src && typeof src === 'object') {
    for (const [k, v] of Object.entries(src)) {
      if (typeof v === 'string') out[k] = v
      else if (Array.isArray(v) && typeof v[0] === 'string') out[k] = v[v.length - 1]
      else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v)
    }
  }
  return out
}

export function send(reply: FastifyReply, env: Envelope): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').send(env)
}

/** A whole number from a field, negative ones too when `signed`; null for anything else. */
export function whole(v: string | undefined, signed = false): number | null {
  if (v === undefined || !(signed ? /^\s*-?\d{1,9}\s*$/ : /^\s*\d{1,9}\s*$/).test(v)) return null
  return Number(v)
}

/** `pageIndex` (from 1) and `pageSize` (capped at `max`); null unless both are positive whole numbers. */
export function pageOf(f: Record<string, string>, max: number): { pageIndex: number; size: number; offset: number } | null {
  const pageIndex = whole(f.pageIndex)
  const pageSize = whole(f.pageSize)
  if (!pageIndex || !pageSize) return null
  const size = Math.min(pageSize, max)
  return { pageIndex, size, offset: (pageIndex - 1) * size }
}

/** Thrown where a request is refused; `answer` turns it into the failure envelope. */
export class Refusal extends Error {
  constructor(readonly code: string) {
    super(code)
  }
}

/** The success envelope of what `fn` gives, or the failure it was refused with. */
export function answer(fn: () => unknown): Envelope {
  try {
    return ok(fn() ?? null)
  } catch (e) {
    if (e instanceof Refusal) return fail(e.code)
    throw e
  }
}
