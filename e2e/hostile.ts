// Hostile input typed into every field of a form, and what the form then sends and says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import en from '../src/locale/packs/en-US.json'
import { openPhone, signInByApi, splashGone, useOwnSandbox, type Phone } from './support'

/** What a careless or hostile member types into any field. */
const TEXTS: [string, string][] = [
  ['control, bidirectional and zero-width characters', 'a\u0000b\u0007\u001b[31m\r\n\u202Egnp.exe\u202C 1\u200B0\uFEFF\u2066x\u2069\u3000'],
  ['emoji, astral symbols and a lone surrogate', '😀👨‍👩‍👧𝟙𝟚𝟛𐍈\uD800'],
  ['very long text', '9'.repeat(5000) + 'x'.repeat(5000)],
  ['HTML, script and SQL', `<script>window.__xss=1</script><img src=x onerror="window.__xss=2">1' OR '1'='1'; DROP TABLE members;--`],
  ['full-width digits', '１２３．４５'],
]

/** And into an amount or number field. */
const NUMBERS: [string, string][] = [
  ['NaN', 'NaN'],
  ['Infinity', '-Infinity'],
  ['an exponent', '1e308'],
  ['a tiny exponent', '1e-7'],
  ['hex', '0x1A'],
  ['signs and spaces', ' +5 '],
  ['a lone point', '.'],
  ['forty nines', '9'.repeat(40)],
]

export interface Form {
  route: string
  /** The test's name, where the route alone does not tell the form apart. */
  name?: string
  /** The buttons that send, each with the operations (paths) it may call. */
  actions: { button: string; ops: string[] }[]
  /** Operations the fields send by themselves as they are typed in. */
  live?: string[]
  /**
   * Fields that appear only once something is done on the route (a popup, a sheet, the page the
   * form leads on to): `open` does it, and the fields and buttons are then those `within`.
   */
  reach?: { open: (page: Page, member: Member) => Promise<void>; within: string }
}

export interface Member {
  /** The stand-in's address. */
  url: string
  token: string
}


/** How the member must read a refusal: its code's text, or the service's own sentence. */
function refusalText(answer: { msg?: unknown } | null): string {
  const msg = typeof answer?.msg === 'string' ? answer.msg : ''
  const codes: Record<string, string> = { ...en.money, ...en.errorMessage }
  const feature = /^[A-Z]+-\d+$/.test(msg) ? (en.features as Record<string, string>)[msg] : undefined
  return codes[msg] || feature || (/\s/.test(msg) ? msg : en.money.refused)
}

const top = (page: Page) => page.locator('.page[data-route]:visible').last()

/** Types `text` into every field within `scope` that takes typing, as the keyboard would. */
async function typeEverywhere(scope: Locator, text: string) {
  await scope.evaluate((root, t) => {
    for (const el of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (el.readOnly || el.disabled || (el instanceof HTMLInputElement && ['checkbox', 'radio', 'file', 'hidden'].includes(el.type))) continue
      el.focus()
      el.value = t
      el.dispatchEvent(new InputEvent('input', { bubbles: true, data: t, inputType: 'insertText' }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      el.blur()
    }
  }, text)
}

/** The message the member reads now: a dialog's text or a toast's. */
async function shown(page: Page): Promise<string> {
  const texts = await page.locator('.van-dialog__message:visible, .van-toast:visible').allInnerTexts()
  return texts.join(' ').trim()
}

async function dismiss(page: Page) {
  for (const b of await page.locator('.van-dialog__confirm:visible').all()) await b.click({ timeout: 3000 }).catch(() => {})
  await page.locator('.van-dialog:visible').first().waitFor({ state: 'hidden', timeout: 3000 }).catch(() => {})
  const toast = page.locator('.van-toast:visible')
  if (!(await toast.count())) return
  await toast.first().waitFor({ state: 'hidden', timeout: 3000 }).catch(() => {})
}

/** Each form's route gets the corpus typed into all its fields, then each of its buttons tapped. */
export function hostileInputIn(title: string, forms: Form[], opts: { numbers?: boolean } = {}) {
  const corpus = opts.numbers ? [...TEXTS, ...NUMBERS] : TEXTS
  // a stand-in of its own: the forms send codes, sign-ins and orders
  const rig = useOwnSandbox()
  describe(title, () => {
  let phone: Phone
  let member: Member
  let sent: { path: string; req: Request }[] = []
  beforeAll(async () => {
    const { token, userName } = await signInByApi(rig.url)
    member = { url: rig.url, token }
    phone = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, token, userName, mobile: 'demo@quillora.test', systemInfo: { language: 'en-US' } },
      hash: '#/pages/home/index',
    })
    await splashGone(phone.page)
    phone.page.on('request', (req) => {
      const path = new URL(req.url()).pathname.replace(/^\/api/, '')
      sent.push({ path, req })
    })
  })
  afterAll(async () => {
    await phone.context.close()
  })

  async function open(form: Form) {
    const { page } = phone
    await page.goto(`${rig.url}/#/${form.route}`)
    await page.reload()
    await page.locator(`.page[data-route="${form.route.split('?')[0]}"]`).waitFor()
    await page.waitForLoadState('networkidle')
    if (!form.reach) return
    await form.reach.open(page, member)
    await page.locator(form.reach.within).last().waitFor()
    await page.waitForLoadState('networkidle')
    // what opening said (a code asked for as a popup opens, say) is not the corpus's doing
    await dismiss(page)
  }

  it.each(forms.map((f) => [f.name ?? f.route, f] as const))('%s', { timeout: 120_000 }, async (_name, form) => {
    const { route } = form
    const { page, errors } = phone
    errors.length = 0
    // what the taps led to: a call, or a message of the page's; a form that does neither is not tried
    let outcomes = 0
    const scope = () => (form.reach ? page.locator(form.reach.within).last() : top(page))
    await open(form)
    for (const [what, text] of corpus) {
      if (!(await scope().isVisible())) await open(form)
      sent = []
      await typeEverywhere(scope(), text)
      if (form.live) await page.waitForTimeout(100)
      const live = sent.filter((s) => form.live?.includes(s.path))
      const liveMessage = await shown(page)
      for (const s of live) {
        const answer = await (await s.req.response())?.json().catch(() => null)
        if (answer?.status !== 200) expect([what, s.path, liveMessage]).toEqual([what, s.path, expect.stringContaining(refusalText(answer))])
      }
      await dismiss(page)
      for (const action of form.actions) {
        const button = scope().locator(action.button).first()
        if (!(await button.isVisible()) || (await button.isDisabled())) continue
        sent = []
        // a tap the page does not take (an overlay left over) fails here, not at the test's time-out
        await button.click({ timeout: 5000 })
        await page.waitForTimeout(100)
        const calls = sent.filter((s) => action.ops.includes(s.path))
        await Promise.all(calls.map((c) => c.req.response()))
        await page.waitForTimeout(50)
        const message = await shown(page)
        const answers = await Promise.all(calls.map(async (c) => (await (await c.req.response())?.json().catch(() => null)) as { status: unknown; msg: string } | null))
        const refused = answers.filter((a) => a?.status !== 200)
        if (action.ops.length && (calls.length || message)) outcomes++
        // what the service refuses comes back as a clear message, the service's own
        for (const a of refused) expect([what, message]).toEqual([what, expect.stringContaining(refusalText(a))])
        await dismiss(page)
        const away = form.reach ? !(await scope().isVisible()) : !(await page.locator(`.page[data-route="${route.split('?')[0]}"]:visible`).count())
        if (away) await open(form)
      }
      expect([what, errors]).toEqual([what, []])
      expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null)).toBeNull()
    }
    if (form.actions.some((a) => a.ops.length)) expect(outcomes).toBeGreaterThan(0)
  })
})
}
