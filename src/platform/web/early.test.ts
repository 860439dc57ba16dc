import { afterEach, describe, expect, it } from 'vitest'
import { claimEarly, EARLY_MAX_AGE_MS } from './early'

const g = globalThis as unknown as { window?: { __early?: unknown[] } }
const answer = Promise.resolve(new Response('{"status":200}'))
const early = (over: Record<string, unknown> = {}) => ({
  url: '/api/index/home',
  method: 'GET',
  headers: { token: 't', lang: 'en' },
  at: 100,
  response: answer,
  ...over,
})
const get = { method: 'GET', headers: { token: 't', lang: 'en' } }

describe('claimEarly', () => {
  afterEach(() => delete g.window)

  it('hands an early answer over once, to the same request only', () => {
    g.window = { __early: [early()] }
    expect(claimEarly('/api/index/home', { ...get, method: 'POST', body: '' }, 200)).toBeNull()
    expect(claimEarly('/api/index/home', { ...get, headers: { token: 'other', lang: 'en' } }, 200)).toBeNull()
    expect(claimEarly('/api/index/home', { ...get, headers: { token: 't', lang: 'zh' } }, 200)).toBeNull()
    expect(claimEarly('/api/index/home', get, 200)).toBe(answer)
    expect(claimEarly('/api/index/home', get, 200)).toBeNull()
  })

  it('lets a stale answer go and asks again', () => {
    g.window = { __early: [early()] }
    expect(claimEarly('/api/index/home', get, 100 + EARLY_MAX_AGE_MS + 1)).toBeNull()
    expect(g.window.__early).toEqual([])
  })

  it('takes nothing over for a request with fields', () => {
    g.window = { __early: [early({ method: 'POST', url: '/api/member/version' })] }
    expect(claimEarly('/api/member/version', { ...get, method: 'POST', body: 'a=1' }, 200)).toBeNull()
    expect(claimEarly('/api/member/version', { ...get, method: 'POST', body: '' }, 200)).toBe(answer)
  })
})
