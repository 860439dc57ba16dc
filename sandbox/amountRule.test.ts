// The stand-in holds every money field to the same amount rule as the page, on the same table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AMOUNT_CASES, FIELD_RULES, isFault, type Field } from '../src/amount/cases'
import { faultText, type AmountFault, type FaultTexts } from '../src/amount'
import en from '../src/locale/packs/en-US.json'
import kor from '../src/locale/packs/kor-KR.json'
import zh from '../src/locale/packs/zh-CN.json'
import { createTestServer, type TestServer } from './testing'

/**
 * Each entry is the request that reaches one field's rule, with the amount field named apart so
 * that a test can put its own text there. The two quantity fields share a route and an amount
 * field and differ only in `powerPackageId`, so the rule they meet depends on the package asked
 * for.
 */
const CALLS: Record<Field, [method: 'GET' | 'POST', path: string, amountField: string, rest: Record<string, string>]> = {
  withdrawal: ['POST', '/withdraw/withdrawApply', 'transAmount', { address: 'bc1qdemo0address', coinName: 'USDT', chain: 'Arbitrum_One', type: '2', code: '000000' }],
  transfer: ['POST', '/withdraw/innerTransaction', 'transAmount', { toUserName: 'nobody@quillora.test', coinName: 'USDT', code: '000000' }],
  deposit: ['POST', '/memberPower/depositApply', 'coinMeta', { coinName: 'USDT', id: '', num: '', sy: '0', orderIds: '' }],
  conversion: ['GET', '/memberPower/btcToUsdt', 'num', { coinName: 'BTC', toCoinName: 'USDT' }],
  fastDeal: ['POST', '/quickDeal/order', 'number', { coin: 'btc', dealWay: '1' }],
  staking: ['POST', '/pledge/addStaking', 'money', { coinName: 'FORM' }],
  fund: ['POST', '/fund/addFundInfo', 'money', {}],
  wholeQuantity: ['POST', '/memberPower/buyPowerPackage', 'goodsNumber', { coinName: 'USDT', powerPackageId: '21' }],
  decimalQuantity: ['POST', '/memberPower/buyPowerPackage', 'goodsNumber', { coinName: 'USDT', powerPackageId: '24' }],
}

/**
 * For these a "404" after an accepted amount counts as a failure. A field missing here is checked
 * against the rule's own texts only.
 */
const PAST_THE_RULE_NO_404: Field[] = ['withdrawal', 'transfer', 'deposit', 'conversion', 'fastDeal']

let s: TestServer
let token: string
// One server serves the whole table, so balances and rows carry over from case to case. The
// assertions therefore look at messages and at the newest row, not at totals.
beforeAll(async () => {
  s = await createTestServer()
  const demo = s.demo()
  token = demo.token
  s.setIdentity(demo.id, 1)
})
// `s` is still unset when its creation failed, hence the `?.`.
afterAll(async () => s?.app.close())

const ruleTexts = (field: Field, texts: FaultTexts) => (['empty', 'format', 'decimals', 'long'] as AmountFault[]).map((f) => faultText(f, FIELD_RULES[field], texts))

describe('the amount rule on arrival', () => {
  it.each(AMOUNT_CASES)('%s: %j → %s', async (field, text, out) => {
    const [method, path, name, rest] = CALLS[field]
    // The tested text is spread in last, under the field's own name, so it wins over anything in
    // `rest`.
    const r = await s.call(method, path, { ...rest, [name]: text }, token)
    // past the rule, these routes refuse nothing with a bare "Request error"; the others do for amounts below their minimum
    if (!isFault(out)) expect([...ruleTexts(field, en.amount), ...(PAST_THE_RULE_NO_404.includes(field) ? ['404'] : [])]).not.toContain(r.msg)
    // a field with nothing in it may be "Parameter is empty" before the rule sees it
    else if (out === 'empty') expect(['202', en.amount.empty]).toContain(r.msg)
    else expect(r).toMatchObject({ status: 400, msg: faultText(out, FIELD_RULES[field], en.amount) })
  })

  it('keeps what it accepts as the plain amount: ".5" is filed as 0.5, a quantity of "2." buys 2', async () => {
    const { id } = s.demo()
    expect(await s.call('POST', '/memberPower/depositApply', { ...CALLS.deposit[3], coinMeta: '.5' }, token)).toMatchObject({ status: 200 })
    expect(await s.call('POST', '/memberPower/buyPowerPackage', { ...CALLS.decimalQuantity[3], goodsNumber: '2.' }, token)).toMatchObject({ status: 200 })
    // The table run before may have filed deposits for the same member, so the highest id picks
    // the row just written. The column is text, which shows ".5" was normalised before it was
    // stored.
    const deposit = s.deps.db.prepare('SELECT amount FROM deposits WHERE member_id = ? ORDER BY id DESC').get(id) as { amount: string }
    const order = s.deps.db.prepare('SELECT quantity FROM orders WHERE member_id = ? ORDER BY id DESC').get(id) as { quantity: string }
    expect([deposit.amount, order.quantity]).toEqual(['0.5', '2'])
  })

  // French is expected to get the English texts.
  it.each([
    ['kor', kor.amount],
    ['zh', zh.amount],
    ['fr', en.amount],
  ])('says what is wrong in the language of the request (%s)', async (lang, texts) => {
    // Injected directly because the request needs a `lang` header. The amount has three decimals
    // where the fund takes two, so the fault is `decimals`.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/fund/addFundInfo',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, lang },
      payload: 'money=100.555',
    })
    expect(res.json()).toMatchObject({ status: 400, msg: faultText('decimals', FIELD_RULES.fund, texts) })
  })
})
