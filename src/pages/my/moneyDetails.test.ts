/*
 * Opens the detail page of a ledger line in a test app whose service gives canned answers, then
 * checks what was sent and which rows appear. The route's kind and coin pick the layout and with
 * it the request; the answer, or for some rows the route itself, fills the values. Each test
 * builds its own app, so answers and sent requests don't carry over. Labels are compared as
 * English text, which ties the cases to the test app's starting language.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, failure, ok, openAt } from '../../app/testing'
import { formatUrl } from '../../platform/navigator'
import type { Envelope } from '../../service/envelope'
import { moneyDetailsPage } from './moneyDetails'

const UPDATED = new Date(2024, 4, 3, 10, 30).getTime()

/** The detail page opened with a line's parameters; `answers` by path. */
async function openDetails(params: Record<string, string>, answers: Record<string, Envelope> = {}) {
  const t = await createTestApp()
  // Answers are registered before the page opens, because loading the page already sends its
  // request.
  for (const [path, env] of Object.entries(answers)) t.service.answer(path, env)
  t.platform.nav.switchTab('/pages/my/index')
  // `params` is spread last, so a test's own values replace the defaults: `coin_name: 'BTC'` wins
  // over USDT, while an untouched amount stays '1'.
  const page = await openAt(t, formatUrl('pages/my/moneyDetails', { name: '', coin_name: 'USDT', update_date: String(UPDATED), amount: '1', ...params }), moneyDetailsPage)
  const rows = () => page.rows.value.map((r) => [r.label, r.value])
  return { t, page, rows, sent: () => t.service.sent.map((r) => [r.method, r.path, r.fields]) }
}

describe('the request of each kind', () => {
  // Columns: kind, route coin, layout, and the request as method, path and fields. 'BTC' gives B
  // but 'btc' gives C, because the coin is compared with its case. Kind 12 goes out as sceneType
  // '8', since layout F sends 8 for anything but kind 2.
  it.each([
    ['-1', 'BTC', 'A', ['POST', '/memberPower/memberOrderInfo', { id: '41' }]],
    ['5', 'BTC', 'B', ['GET', '/memberPower/getBonusLogSceneInfo', { sceneId: '41', coin_name: 'BTC', sceneType: '5' }]],
    ['5', 'btc', 'C', ['GET', '/memberPower/getBonusLogSceneInfo', { sceneId: '41', coin_name: 'btc', sceneType: '5' }]],
    ['10', 'BCH', 'D', ['GET', '/memberPower/getBonusLogSceneInfo', { sceneId: '41', coin_name: 'BCH', sceneType: '10' }]],
    ['9', 'USDT', 'E', ['GET', '/memberPower/btcToUsdtInfo', { id: '41' }]],
    ['2', 'USDT', 'F', ['GET', '/memberPower/getBonusLogSceneInfo', { sceneId: '41', coin_name: 'USDT', sceneType: '2' }]],
    ['12', 'FORM', 'F', ['GET', '/memberPower/getBonusLogSceneInfo', { sceneId: '41', coin_name: 'FORM', sceneType: '8' }]],
  ])('kind %s of %s: layout %s, one request', async (scene_type, coin_name, layout, request) => {
    const { page, sent } = await openDetails({ id: '41', scene_type, coin_name })
    expect(page.layout.value).toBe(layout)
    // Comparing the whole list also fails the test if a second request goes out.
    expect(sent()).toEqual([request])
  })
})

describe('layouts', () => {
  it('A: a boost, its ratio as a percentage', async () => {
    const { rows } = await openDetails(
      { id: '4', scene_type: '-1', name: '购买基金增强套餐' },
      { '/memberPower/memberOrderInfo': ok({ status: '已发放', memberOrderEnhance: { totalNum: 120, percentage: 0.07 }, endDate: '2024-08-01 00:00:00', date: '2024-05-01 09:00:00' }) },
    )
    expect(rows()).toEqual([
      ['Status', 'Issued'],
      ['Product', 'BTC Mining Power'],
      ['Total Mining Power', '120'],
      // 0.07 × 100 is 7.000000000000001 in binary floating point
      ['Boost Ratio', '7%'],
      ['Expected Distribution Time', '2024-08-01 00:00:00'],
      ['Time', '2024-05-01 09:00:00'],
    ])
  })

  it('A: anything but "已发放" is pending', async () => {
    // `totalNum` is absent, yet its row stays with an empty value, so the ratio keeps index 3.
    const { rows } = await openDetails({ id: '4', scene_type: '-1' }, { '/memberPower/memberOrderInfo': ok({ status: '待发放', memberOrderEnhance: { percentage: 0.05 } }) })
    expect(rows()[0]).toEqual(['Status', 'Pending'])
    expect(rows()[3]).toEqual(['Boost Ratio', '5%'])
  })

  // `String(1e-7)` is '1e-7', so the expected '0.0000001' shows that the mined amount is written
  // without an exponent.
  const mining = { packageName: 'BTC Cloud Mining 10T', calPower: 10, coinAmount: 1e-7, manageFee: 5, manageFeeAmount: 0.00036, electricFeeAmount: 0.0005, serviceFeeAmount: 0.00014, actualAmount: 0.0062, createDate: '2024-05-02 08:00:00' }
  // Columns: the answer's coin, the product shown, and whether the electricity and maintenance
  // rows appear. DOGE has no product text but keeps the electricity row, which is dropped for XCH
  // alone.
  it.each([
    ['BTC', 'BTC Cloud Mining 10T', true, true],
    ['ETH', 'LTC Mining Power', true, false],
    ['IPFS', 'BCH Mining Power', true, false],
    ['XCH', 'CHIA Mining Package', false, false],
    ['DOGE', '', true, false],
  ])('B: income in %s shows the product %j', async (coinName, product, electricity, maintenance) => {
    // The route coin stays BTC so that layout B is chosen in each case; the coin under test comes
    // from the answer.
    const { rows } = await openDetails({ id: '7', scene_type: '5', coin_name: 'BTC' }, { '/memberPower/getBonusLogSceneInfo': ok({ ...mining, coinName }) })
    const labels = rows().map((r) => r[0])
    expect(rows()[0]).toEqual(['Product', product])
    expect(rows()).toContainEqual(['Mined Amount', '0.0000001'])
    expect(rows()).toContainEqual(['Management Fee(5%)', '0.00036'])
    expect(labels.includes('Electricity Fee')).toBe(electricity)
    expect(labels.includes('Maintenance Fee')).toBe(maintenance)
    // Counted from the end because the optional fees shift these rows: BTC has nine rows, ETH
    // eight and XCH seven.
    expect(rows().slice(-3)).toEqual([
      ['Mining Earnings', '0.0062'],
      ['Currency', coinName],
      ['Time', '2024-05-02 08:00:00'],
    ])
  })

  it('B before an answer: the mined amount is 0 and the rest empty', async () => {
    // The failure leaves the page's initial record in place. It holds `coinAmount: 0`, and zero
    // counts as a value, so that row reads '0' while absent fields read as empty text.
    const { rows, page } = await openDetails({ id: '7', scene_type: '5', coin_name: 'BTC' }, { '/memberPower/getBonusLogSceneInfo': failure('404') })
    expect(page.state.content).toBe('Request error')
    expect(rows()).toContainEqual(['Mined Amount', '0'])
    expect(rows()[0]).toEqual(['Product', ''])
  })

  it('C: other mining income shows the route values only, even when the request fails', async () => {
    // The amount is route text shown unchanged, so '1.10' keeps the final zero that a number would
    // lose.
    const { rows, page } = await openDetails({ id: '7', scene_type: '5', coin_name: 'LTC', amount: '1.10', update_date: String(UPDATED) }, { '/memberPower/getBonusLogSceneInfo': failure('404') })
    expect(rows()).toEqual([
      ['Mined Amount', '1.10'],
      ['Currency', 'LTC'],
      ['Time', '2024-05-03'],
    ])
    expect(page.state.show).toBe(true)
  })

  it('D: lock-up mining', async () => {
    const { rows } = await openDetails(
      { id: '3', scene_type: '10', coin_name: 'BCH' },
      { '/memberPower/getBonusLogSceneInfo': ok({ amount: 0.5, managementAmount: 0.125, powerDay: 180, releaseDay: 180, borrowMoney: 0.06, thisPower: 20, unitAmount: 0.03125, day: 3, coinName: 'BCH', updateDateS: '2024-05-01' }) },
    )
    expect(rows()).toEqual([
      ['Actual Mining Amount', '0.5'],
      ['Management Fee(20%)', '0.125'],
      ['Mining Power Release Days', '180'],
      ['Lock-up Linear Release Days', '180'],
      ['Lending Rate', '0.06'],
      ['Daily T Amount', '20'],
      ['Daily Coin Output per T', '0.03125'],
      ['Mining Days', '3'],
      ['Currency', 'BCH'],
      ['Time', '2024-05-01'],
    ])
  })

  // What follows the record in each case is collected as the expected rows. A fee of 0 is a real
  // value and shows as '0/USDT'; an absent fee also falls back to '0', but its absent coin becomes
  // '-'.
  it.each([
    [
      'a full record',
      { memberPrice: 75.5, num: 0.7, toCoinName: 'ltc', price: 52.85, formCoinName: 'usdt', fee: 0, feeCoin: 'usdt', date: '2024-05-03 10:00:00' },
      ['Current Price', '75.5/USDT'],
      ['Transfer Amount', '- 0.7/LTC'],
      ['Receive Amount', '+52.85/USDT'],
      ['Service Fee', '0/USDT'],
    ],
    [
      'empty amounts and absent coins',
      { memberPrice: '', num: '', price: null },
      ['Current Price', '0/USDT'],
      ['Transfer Amount', '- 0/-'],
      ['Receive Amount', '+0/-'],
      ['Service Fee', '0/-'],
    ],
  ])('E: a conversion, %s', async (_what, record, ...expected) => {
    const { rows } = await openDetails({ id: '9', scene_type: '9', name: '币种置换：LTC兑换USDT' }, { '/memberPower/btcToUsdtInfo': ok(record) })
    expect(rows().slice(0, 2)).toEqual([
      ['Event', 'Currency Substitution'],
      ['Status', 'Completed'],
    ])
    expect(rows().slice(2, 6)).toEqual(expected)
  })

  // For kind 2 the status is an index into three texts, and the text '2' is converted to a number
  // first. Kind 12 ignores the status, so 1 reads Completed there and not Under Review.
  it.each([
    ['2', 0, 'Not Passed'],
    ['2', 1, 'Under Review'],
    ['2', '2', 'Paid'],
    ['2', undefined, ''],
    ['12', 1, 'Completed'],
  ])('F: kind %s with withdrawal status %j shows %s', async (scene_type, withdrawStatus, status) => {
    const { rows } = await openDetails({ id: '5', scene_type, name: '提现申请到USDT' }, { '/memberPower/getBonusLogSceneInfo': ok({ withdrawStatus, createDate: '2024-04-20 12:00:00' }) })
    expect(rows()).toEqual([
      ['Event', 'Withdraw Application to USDT'],
      ['Status', status],
      ['Time', '2024-04-20 12:00:00'],
    ])
  })

  it('upper-cases coin codes, and gives nothing for an absent one', async () => {
    const { page } = await openDetails({ id: '5', scene_type: '1' })
    expect([page.coinNameFormat('usdt'), page.coinNameFormat(undefined), page.coinNameFormat(null)]).toEqual(['USDT', '', ''])
  })
})
