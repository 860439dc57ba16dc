// index.html sends the version question before any script of the app has loaded (it gates the
// first screen); the HTTP client's own request for it takes that answer over instead of asking again.

interface EarlyRequest {
  url: string
  headers: { token: string; lang: string }
  response: Promise<Response>
}

declare global {
  interface Window {
    __early?: EarlyRequest[]
  }
}

export function claimEarly(url: string, init: RequestInit): Promise<Response> | null {
  const list = window.__early
  if (!list?.length || init.method !== 'POST' || (init.body ?? '') !== '') return null
  const h = (init.headers ?? {}) as Record<string, string>
  const i = list.findIndex((e) => e.url === url && e.headers.token === h.token && e.headers.lang === h.lang)
  if (i < 0) return null
  const [e] = list.splice(i, 1)
  return e.response
}
