// index.html sends the first questions of a start (the version, and the home data when the home tab
// opens first) before any script of the app has loaded; the HTTP client's own request for one takes
// that answer over instead of asking again.

interface EarlyRequest {
  url: string
  method: string
  /** a POST's body, as the HTTP client writes its fields ('' without) */
  body?: string
  headers: { token: string; lang: string }
  /** performance.now() when it was sent */
  at: number
  response: Promise<Response>
  /** the response (or the failure) is in */
  answered: boolean
  /** performance.now() when it was in */
  answeredAt?: number
  /** its body, read as soon as it came */
  text?: Promise<string>
}

declare global {
  interface Window {
    __early?: EarlyRequest[]
  }
}

// An answer older than this is not taken over (a first screen held up by a dialog, say): the page
// asks again rather than show figures from long ago.
export const EARLY_MAX_AGE_MS = 10_000

export function claimEarly(url: string, init: RequestInit, now = performance.now()): Promise<Response> | null {
  const list = window.__early
  if (!list?.length) return null
  const method = init.method ?? 'GET'
  const body = init.body ?? ''
  const h = (init.headers ?? {}) as Record<string, string>
  const i = list.findIndex(
    (e) => e.url === url && e.method === method && (e.body ?? '') === body && e.headers.token === h.token && e.headers.lang === h.lang,
  )
  if (i < 0) return null
  const [e] = list.splice(i, 1)
  if (now - e.at > EARLY_MAX_AGE_MS) return null
  taken.set(`${e.method} ${e.url}`, e)
  const text = e.text
  return text ? e.response.then((r) => text.then((t) => alreadyRead(r, t), () => r)) : e.response
}

// An answer whose body index.html has read already: the HTTP client gets it without waiting another
// turn of the event loop, so a page built meanwhile draws its figures in its first frame. The answer
// itself, not a copy: a new Response costs a body stream and a copy of the headers, at the moment the
// figures wait for it.
function alreadyRead(r: Response, body: string): Response {
  r.text = () => Promise.resolve(body)
  return r
}

// the early answers the HTTP client took over, by method and address
const taken = new Map<string, EarlyRequest>()

/**
 * How long ago the answer to index.html's request for this address came in, once the HTTP client
 * has taken that answer over; null when it asked itself.
 */
export function earlyAnswerAge(method: string, path: string, now = performance.now()): number | null {
  const e = [...taken.values()].find((t) => t.method === method && t.url.endsWith(path))
  return e?.answeredAt === undefined ? null : Math.max(0, now - e.answeredAt)
}

/** Whether index.html's request for this address has its answer in, not yet taken over. */
export function earlyAnswered(method: string, path: string): boolean {
  return !!window.__early?.some((e) => e.method === method && e.url.endsWith(path) && e.answered)
}
