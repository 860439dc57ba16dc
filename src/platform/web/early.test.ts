/*
 * Puts hand-made entries into window.__early and checks which requests may take them over, and
 * what is reported about them before and after. Claims are given the time as an argument, so ages
 * are exact. The record of taken-over answers lives in the module and outlasts each test, while
 * the window is deleted after every one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { claimEarly, earlyAnswerAge, earlyAnswered, EARLY_MAX_AGE_MS } from './early'

const g = globalThis as unknown as { window?: { __early?: unknown[] } }
/**
 * One shared promise, so that toBe can show that the very promise of the entry is returned when no
 * body was read ahead.
 */
const answer = Promise.resolve(new Response('{"status":200}'))
const early = (over: Record<string, unknown> = {}) => ({
  url: '/api/index/home',
  method: 'GET',
  headers: { token: 't', lang: 'en' },
  at: 100,
  response: answer,
  answered: true,
  ...over,
})
const get = { method: 'GET', headers: { token: 't', lang: 'en' } }

describe('claimEarly', () => {
  afterEach(() => delete g.window)

  it('hands an early answer over once, to the same request only', () => {
    g.window = { __early: [early()] }
    // A refused claim leaves the entry in the list: after three near misses, on method, token and
    // language, the exact request below still finds it.
    expect(claimEarly('/api/index/home', { ...get, method: 'POST', body: '' }, 200)).toBeNull()
    expect(claimEarly('/api/index/home', { ...get, headers: { token: 'other', lang: 'en' } }, 200)).toBeNull()
    expect(claimEarly('/api/index/home', { ...get, headers: { token: 't', lang: 'zh' } }, 200)).toBeNull()
    expect(claimEarly('/api/index/home', get, 200)).toBe(answer)
    expect(claimEarly('/api/index/home', get, 200)).toBeNull()
  })

  it('hands over an answer whose body was read on arrival without another turn of the event loop', async () => {
    const came = new Response('{"status":200}', { status: 200, headers: { 'x-a': '1' } })
    g.window = { __early: [early({ response: Promise.resolve(came), text: Promise.resolve('{"status":200}') })] }
    let turned = false
    // A marker for the event loop: the timer can fire only in a later task, so turned stays false
    // as long as the claim and the body read need nothing but microtasks.
    setTimeout(() => (turned = true))
    const r = await claimEarly('/api/index/home', get, 200)!
    // The elements are evaluated left to right, so turned is read after the body has been awaited.
    expect([r.status, r.headers.get('x-a'), await r.text(), turned]).toEqual([200, '1', '{"status":200}', false])
    // the answer itself, its own body left unread, not a copy
    expect([r === came, came.bodyUsed]).toEqual([true, false])
    // a status that carries no body too
    const empty = new Response(null, { status: 204 })
    g.window = { __early: [early({ response: Promise.resolve(empty), text: Promise.resolve('') })] }
    const none = await claimEarly('/api/index/home', get, 200)!
    // The same response object comes back with its text replaced; building a new Response with a
    // text body, even an empty one, would throw for status 204.
    expect([none === empty, await none.text()]).toEqual([true, ''])
  })

  it('lets a stale answer go and asks again', () => {
    g.window = { __early: [early()] }
    // Sent at 100 and claimed at 10101, the answer is 10001 ms old, one past the limit; at exactly
    // 10000 it would still be handed over.
    expect(claimEarly('/api/index/home', get, 100 + EARLY_MAX_AGE_MS + 1)).toBeNull()
    // The entry leaves the list before its age is looked at, so a stale one is not met again.
    expect(g.window.__early).toEqual([])
  })

  it('takes a POST over only with the same body', () => {
    const post = { ...get, method: 'POST' }
    // The first entry has no body, which counts as the empty string.
    g.window = { __early: [early({ method: 'POST', url: '/api/member/version' }), early({ method: 'POST', url: '/api/x', body: 'a=1&b=' })] }
    expect(claimEarly('/api/member/version', { ...post, body: 'a=1' }, 200)).toBeNull()
    expect(claimEarly('/api/member/version', { ...post, body: '' }, 200)).toBe(answer)
    // A body has to match as a whole, so a shared beginning is not enough, and undefined is
    // compared as the empty string.
    for (const body of ['', 'a=1', 'a=1&b=2', undefined]) expect(claimEarly('/api/x', { ...post, body }, 200)).toBeNull()
    expect(claimEarly('/api/x', { ...post, body: 'a=1&b=' }, 200)).toBe(answer)
  })
})

describe('earlyAnswered', () => {
  afterEach(() => delete g.window)

  it('says whether the request for an address has its answer in and not yet taken over', () => {
    g.window = {}
    expect(earlyAnswered('POST', '/member/version')).toBe(false)
    // The addresses are asked for by their ending, so /member/version finds /api/member/version.
    g.window = { __early: [early({ method: 'POST', url: '/api/member/version', answered: false }), early()] }
    expect(earlyAnswered('POST', '/member/version')).toBe(false)
    expect(earlyAnswered('GET', '/index/home')).toBe(true)
    expect(earlyAnswered('POST', '/index/home')).toBe(false)
    claimEarly('/api/index/home', get, 200)
    expect(earlyAnswered('GET', '/index/home')).toBe(false)
  })
})

describe('earlyAnswerAge', () => {
  afterEach(() => delete g.window)

  it('tells how long ago a taken-over answer came in; nothing for one not taken or never answered', () => {
    const version = { method: 'POST', url: '/api/member/version' }
    g.window = { __early: [early({ ...version, answeredAt: 150 }), early({ answered: false, answeredAt: undefined })] }
    // An answer still waiting in the list has no age yet, and an entry recorded by an earlier test
    // has no arrival time, so it gives null as well.
    expect(earlyAnswerAge('POST', '/member/version', 400)).toBeNull()
    claimEarly('/api/member/version', { ...get, method: 'POST', body: '' }, 200)
    // The age counts from the arrival at 150, not from the sending at 100 or the claim at 200: 400
    // - 150 = 250.
    expect(earlyAnswerAge('POST', '/member/version', 400)).toBe(250)
    claimEarly('/api/index/home', get, 200)
    expect(earlyAnswerAge('GET', '/index/home', 400)).toBeNull()
  })
})
