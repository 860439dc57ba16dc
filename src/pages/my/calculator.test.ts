/*
 * Drives the mining calculator in both modes and checks what it sends, what it refuses before
 * asking and what stays on the page afterwards. `open` prepares the service, `fill` sets the
 * entries as the fields would, and `calculate` submits and lets the answer settle. The conversion
 * of percentages to fractions is tested first, because the rates of both modes pass through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, type TestApp, openAt } from '../../app/testing'
import { calculatorPage, fraction } from './calculator'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const RESULT = { totalRelease: '105.0000', interest: '58.3333', totalInterest: '3.6000', totalMoney: '150.0000', manageMoney: '10.5000', totalProfit: '135.9000' }

/**
 * Both endpoints give the same answer, so a result alone does not show which mode was asked; the
 * cases compare the path for that.
 */
async function open(answer: unknown = ok(RESULT)) {
  const t = await createTestApp()
  t.service.answer('/member/getCalculation1', answer as never)
  t.service.answer('/member/getCalculation2', answer as never)
  const page = await openAt(t, '/pages/my/calculator', calculatorPage, 5)
  return { t, page }
}

type Page = Awaited<ReturnType<typeof open>>['page']
/**
 * The two rates live beside `parameter` in the state, so they are split off here. An omitted rate
 * stays as it was, while an empty string clears it.
 */
function fill(page: Page, o: { zl?: string | number; cl?: string | number; zyl?: string | number; zq?: string | number; manageRate?: string | number; pledgeRate?: string | number }) {
  const { manageRate, pledgeRate, ...parameter } = o
  // Merges into the entries already there: a second `fill` with only `zl` keeps the other fields.
  Object.assign(page.state.parameter, parameter)
  if (manageRate !== undefined) page.state.manageRate = manageRate
  if (pledgeRate !== undefined) page.state.pledgeRate = pledgeRate
}
async function calculate(page: Page) {
  await page.calculate()
  await flush()
}
const sent = (t: TestApp) => t.service.sent.map((r) => ({ path: r.path, method: r.method, fields: r.fields }))
/**
 * Passes every check of the machine owner mode, so a case needs to spoil only the fields it is
 * about.
 */
const FULL = { zl: '10', cl: '0.05', zyl: '10.5', zq: '300', manageRate: '7', pledgeRate: '12.5' }

describe('fractions of the percentages', () => {
  it.each([
    ['7', 0.07],
    ['12.5', 0.125],
    // binary floating point gives 0.005699999999999999 and 0.011000000000000001
    ['0.57', 0.0057],
    [1.1, 0.011],
    ['', 0],
  ])('%s %% is %s', (v, f) => expect(fraction(v)).toBe(f))
})

describe('calculating', () => {
  it('sends the machine owner figures with the rates as fractions and shows the answer', async () => {
    const { t, page } = await open()
    fill(page, FULL)
    await calculate(page)
    expect(sent(t)).toEqual([
      { path: '/member/getCalculation1', method: 'GET', fields: { zl: '10', cl: '0.05', zyl: '10.5', zq: '300', glf: '0.07', zyf: '0.125' } },
    ])
    expect(page.state.result).toEqual(RESULT)
    expect(page.state.showResult).toBe(true)
  })

  it.each([
    ['quantity', { zl: '' }, 'Some fields are empty'],
    ['output', { cl: '' }, 'Some fields are empty'],
    ['cycle', { zq: '' }, 'Some fields are empty'],
    ['cycle above 730, before the pledge check', { zq: '731', zyl: '' }, '挖矿周期不能超过730天'],
    ['pledge after the cycle check passed', { zq: 730, zyl: '' }, 'Some fields are empty'],
    ['management fee', { manageRate: '' }, 'Some fields are empty'],
    ['lending rate', { pledgeRate: '' }, 'Some fields are empty'],
  ])('refuses an empty or too long %s without asking', async (_c, o, message) => {
    const { t, page } = await open()
    // The table follows the order of the checks: quantity, output and cycle for emptiness, then
    // the 730 limit, then pledge and rates. With an empty pledge, 731 therefore gives the cycle
    // message and 730 the general one.
    fill(page, { ...FULL, ...o })
    await calculate(page)
    expect(page.state).toMatchObject({ show: true, content: message, showResult: false })
    expect(t.service.sent).toEqual([])
  })

  it('accepts a cycle of 730 days', async () => {
    const { t, page } = await open()
    // The limit itself is allowed, since only a cycle above it is refused; the number goes out as
    // text.
    fill(page, { ...FULL, zq: 730 })
    await calculate(page)
    expect(t.service.sent[0].fields.zq).toBe('730')
  })

  it('asks for cloud power with rates of 0 when none were entered, and sfts left empty', async () => {
    const { t, page } = await open()
    // In this mode `zl` is sent as `num`, and the rates are not required: blank ones become 0.
    page.switchMode(false)
    fill(page, { zl: 5, cl: '0.05', zq: '90' })
    await calculate(page)
    expect(sent(t)).toEqual([{ path: '/member/getCalculation2', method: 'GET', fields: { num: '5', cl: '0.05', glf: '0', jdf: '0', zq: '90', sfts: '' } }])
    expect(page.state.showResult).toBe(true)
  })

  it('switching modes clears the entries and the results but still sends the hidden rates', async () => {
    const { t, page } = await open()
    fill(page, FULL)
    await calculate(page)
    page.switchMode(false)
    expect(page.state).toMatchObject({ isSwitch: false, parameter: {}, showResult: false, manageRate: '7', pledgeRate: '12.5' })
    fill(page, { zl: '5', cl: '0.05', zq: '90' })
    await calculate(page)
    // `sent[0]` is the machine owner request made before the switch. The kept 7 and 12.5 go out
    // here as 0.07 and 0.125, the pledge rate now under `jdf`.
    expect(t.service.sent[1].fields).toMatchObject({ glf: '0.07', jdf: '0.125' })
  })

  it('shows the error text and keeps the earlier results when the service refuses', async () => {
    const { t, page } = await open()
    fill(page, FULL)
    await calculate(page)
    t.service.answer('/member/getCalculation1', failure('404'))
    fill(page, { zl: '11' })
    await calculate(page)
    // A refused call returns before `result` is written, so the figures for a quantity of 10 stay
    // beside the error although the field now holds 11.
    expect(page.state).toMatchObject({ show: true, content: 'Request error', showResult: true, result: RESULT })
  })
})
