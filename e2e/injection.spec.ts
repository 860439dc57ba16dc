/*
 * Puts script-bearing markup into the texts the service returns and checks that none of it becomes
 * live in the page. Playwright routes rewrite real answers on their way to the app, or make up a
 * refusal for the sign-in, and `dangers` then inspects the DOM and the `window.__xss` mark. Three
 * suites cover the app's routes, the notice body and the refusal message. In the first, the tests
 * share one page and one running counter, so its closing count relies on the route tests before
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { routePaths } from '../src/app/routes'
import { openPhone, signInByApi, submitSignIn, useBrowser, type Phone } from './support'

const rig = useBrowser()

// Each would set `window.__xss` if any of it ran: handlers, script addresses, and the forms that
// turn into something else once parsed again (mutation XSS) or read in another namespace.
const VECTORS = [
  '<img src=x onerror="window.__xss=1">',
  '<svg><script>window.__xss=2</script></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=3">',
  '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=4>">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=5>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__xss=6>',
  '<math><mi><table><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=window.__xss=7 src=1>">',
  '<iframe srcdoc="<script>parent.__xss=8</script>"></iframe>',
  '<a href="javascript:window.__xss=9">tap</a>',
  '<a href="jav&#x09;ascript:window.__xss=10">tap</a>',
  '<object data="javascript:window.__xss=11"></object>',
  '<embed src="data:text/html,<script>parent.__xss=12</script>">',
  '<details open ontoggle="window.__xss=13"><summary>x</summary></details>',
  '<svg><animate onbegin="window.__xss=14" attributeName="x" dur="1s"></animate></svg>',
  '<svg><a xlink:href="javascript:window.__xss=15"><text y="20">tap</text></a></svg>',
  '<base href="javascript:/">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=16">',
  '<xmp><p title="</xmp><img src=x onerror=window.__xss=17>">',
  '<svg><style><img src=x onerror="window.__xss=18"></style></svg>',
  '<math><style><img src=x onerror="window.__xss=19"></style></math>',
  '<select><template><style><img src=x onerror="window.__xss=20"></style></template></select>',
  '<svg><foreignObject><img src=x onerror="window.__xss=21"></foreignObject></svg>',
  '<template><img src=x onerror="window.__xss=22"></template>',
  '"><img src=x onerror="window.__xss=23">',
  "'><svg onload='window.__xss=24'>",
  '<scr<script>ipt>window.__xss=25</scr</script>ipt>',
  '<a href="&#106;avascript:window.__xss=26">tap</a>',
  '<form action="javascript:window.__xss=27"><button>tap</button></form>',
  '<input autofocus onfocus="window.__xss=28">',
  '<video><source onerror="window.__xss=29"></video>',
  '<body onload="window.__xss=30">',
  '<div style="background:url(javascript:window.__xss=31)">x</div>',
  '{{constructor.constructor("window.__xss=32")()}}',
  '<svg><use href="data:image/svg+xml,&lt;svg id=\'x\' xmlns=\'http://www.w3.org/2000/svg\'&gt;&lt;image href=\'1\' onerror=\'window.__xss=33\'/&gt;&lt;/svg&gt;#x"></use></svg>',
  '<!--<img src="--><img src=x onerror=window.__xss=34//">',
  '<style><style/><img src=x onerror=window.__xss=35>',
  '<a id="x"><a id="x" name="y" href="javascript:window.__xss=36">clobbered</a>',
  '<img src="x` `<script>window.__xss=37</script>"` `>',
]

/** Every text in an answer's data becomes a vector, in turn. */
function poison(value: unknown, next: () => string): unknown {
  // Only strings are swapped; keys, numbers, booleans and null stay, so the answer keeps its
  // shape. With a fresh counter `{ id: 2, title: 'a', tags: ['b', 'c'] }` keeps its id, gets
  // vector 0 as title and vectors 1 and 2 as tags.
  if (typeof value === 'string') return next()
  if (Array.isArray(value)) return value.map((v) => poison(v, next))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, next)]))
  return value
}

// the sign-in, the version gate and the pictures are not service texts
const KEEP = /\/api\/member\/(login|version|getQrCode)|\/api\/file\/view/

/**
 * Counts on across routes without a reset, so a later route goes on in the list where the last one
 * stopped, and the total can be checked at the end.
 */
let poisoned = 0

async function poisonAnswers(page: Page) {
  await page.route('**/api/**', async (route: Route) => {
    // These go to the service unchanged; a vector in place of the sign-in's token, for one, would
    // end the session the tests run in.
    if (KEEP.test(route.request().url())) return route.continue()
    const res = await route.fetch()
    let body: { status?: unknown; data?: unknown }
    try {
      body = await res.json()
    } catch {
      // An answer that is not JSON has no texts to swap and is passed on as it came.
      return route.fulfill({ response: res })
    }
    // Only `data` is rewritten. `status` and the other fields stay, so the page takes the answer
    // as it would the real one. The remainder wraps the index: with 38 vectors, count 38 gives
    // vector 0 again.
    const data = poison(body.data, () => VECTORS[poisoned++ % VECTORS.length])
    return route.fulfill({ response: res, json: { ...body, data } })
  })
}

/** What in the live page could run script: handler attributes, script addresses, script-bearing elements. */
const dangers = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = []
    // The search starts below `body`, so the document's own `script` and `meta` tags in the head
    // are not reported.
    for (const el of document.body.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase()
      if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'frame', 'frameset'].includes(tag)) found.push(`<${tag}>`)
      for (const a of el.attributes) {
        if (a.name.toLowerCase().startsWith('on')) found.push(`<${tag} ${a.name}>`)
        // The value is read after HTML parsing, with entities decoded: `&#106;avascript:` in a
        // vector is matched here as `javascript:`.
        if (/^(href|src|action|formaction|xlink:href|data|srcdoc)$/i.test(a.name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(a.value)) found.push(`<${tag} ${a.name}=${a.value}>`)
      }
    }
    // `found` tells what could run, `ran` what did: the number a vector wrote, or null.
    return { found, ran: (window as unknown as { __xss?: unknown }).__xss ?? null }
  })

// the routes open with the parameters their lists would give
const PARAMS: Record<string, string> = {
  'pages/home/noticeDetail': '?id=2&type=0',
  'pages/hashrate/hashrateDetails': '?id=21',
  'pages/hashrate/buyOrder': '?val=100&id=21&amount=10',
  'pages/hashrate/pledgeDetails': '?coinName=FORM',
  'pages/my/orderDetails': '?id=1',
  'pages/my/moneyDetails': '?id=1&scene_type=2&coin_name=USDT',
}

describe('service texts carrying script, on every route', () => {
  let phone: Phone
  beforeAll(async () => {
    const { token, userName } = await signInByApi(rig.url)
    phone = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, token, userName, systemInfo: { language: 'en-US' } }, hash: '#/pages/home/index' })
    // Set only after the phone is open, so the first load of the home page may still use real
    // answers; the reload in each test brings in the rewritten ones.
    await poisonAnswers(phone.page)
  })
  afterAll(async () => {
    await phone.context.close()
  })

  // The filter keeps the first of repeated paths, so a route is tested once.
  it.each(routePaths.filter((r, i, all) => all.indexOf(r) === i).map((r) => [r]))('%s shows them as text', async (route) => {
    const { page, errors } = phone
    await page.goto(`${rig.url}/#/${route}${PARAMS[route] ?? ''}`)
    // A new hash alone does not load a new document. The reload starts the app afresh on this
    // route and clears `window.__xss`, so a mark found below was left by this route.
    await page.reload()
    await page.waitForSelector(`.page[data-route]`, { timeout: 10_000 })
    // The vectors arrive with the answers, so the DOM is inspected only after the network has gone
    // quiet.
    await page.waitForLoadState('networkidle')
    expect(await dangers(page)).toEqual({ found: [], ran: null })
    expect(errors).toEqual([])
  })

  it('every vector reached the pages many times over', () => {
    // Guards against an empty pass: had the routes fetched nothing, the checks above would succeed
    // as well. With 38 vectors at least 191 texts must have been replaced. Run without the route
    // tests, this one fails.
    expect(poisoned).toBeGreaterThan(VECTORS.length * 5)
  })
})

describe('a notice body, the one service text drawn as HTML', () => {
  it('keeps each vector inert in the real parser, one notice after the other', async () => {
    const { token, userName } = await signInByApi(rig.url)
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, token, userName, systemInfo: { language: 'en-US' } }, hash: '#/pages/home/index' })
    await page.route('**/api/index/getNewsInfo**', async (route) => {
      // The notice id in the address doubles as the vector's index. For id 5 the service is asked
      // for notice 2, all texts in its data become `VECTORS[5]`, and the title is then set to
      // `notice 5`.
      const id = Number(new URL(route.request().url()).searchParams.get('id'))
      const res = await route.fetch({ url: route.request().url().replace(/id=\d+/, 'id=2') })
      const body = await res.json()
      // the title stays readable, so the test can tell the notice has drawn
      const data = { ...(poison(body.data, () => VECTORS[id]) as object), title: `notice ${id}` }
      return route.fulfill({ response: res, json: { ...body, data } })
    })
    // Counting upwards matters: `hasText` matches part of a text, so `notice 1` would also accept
    // a `notice 10` still on show.
    for (let id = 0; id < VECTORS.length; id++) {
      // Only the hash changes, so one document lives through the whole loop and a mark in
      // `window.__xss` stays. Code that runs late is thus reported under a later vector than its
      // own.
      await page.evaluate((n) => (location.hash = `#/pages/home/noticeDetail?id=${n}&type=0`), id)
      await page.locator('.page[data-route="pages/home/noticeDetail"]:visible', { hasText: `notice ${id}` }).waitFor()
      expect(await dangers(page), VECTORS[id]).toEqual({ found: [], ran: null })
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a refusal whose code carries script', () => {
  it('is shown in the message dialog as text, or not at all', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, systemInfo: { language: 'en-US' } }, hash: '#/pages/user/login' })
    let n = 0
    // The service is not asked; `n` moves on with each request, so successive sign-ins are refused
    // with successive vectors as the code.
    await page.route('**/api/member/login', (route) => route.fulfill({ json: { status: 400, msg: VECTORS[n++ % VECTORS.length], data: null } }))
    for (let i = 0; i < VECTORS.length; i++) {
      await submitSignIn(page)
      // A fixed pause, since the dialog may rightly not appear and there is nothing certain to
      // wait for.
      await page.waitForTimeout(150)
      const confirm = page.locator('.van-dialog__confirm:visible')
      // An open dialog would lie over the form and block the next sign-in.
      if (await confirm.count()) await confirm.first().click()
    }
    // One request for each attempt, no more and no fewer, proves that each vector was used as a
    // refusal once.
    expect(n).toBe(VECTORS.length)
    expect(await dangers(page)).toEqual({ found: [], ran: null })
    expect(errors).toEqual([])
    await context.close()
  })
})
