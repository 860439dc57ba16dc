/*
 * Checks the agreement pages: how pack texts become blocks, what shows when a language lacks a
 * text, and how live prices replace the figures printed in it. open builds a page and loads its
 * texts but leaves onShow to the test, so an answer can be registered before the page asks for
 * figures. Expected texts are mostly taken from the language packs themselves.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_NOTE, replaceFigures, type Block } from '../../components/agreement'
import { userRulePage } from './userRule'
import { olvanRulePage } from './olvanRule'
import { stakingRulePage } from './StakingRule'
import { merisolRulePage } from './MerisolRule'
import { ethRulePage } from './ethRule'
import { xchRulePage } from './xchRule'
import { ipfsRulePage, livePrice } from './ipfsRule'
import { createTestApp, failure, ok } from '../../app/testing'
import ethZh from '../../locale/packs/long/ethRule.zh-CN.json'
import ethKor from '../../locale/packs/long/ethRule.kor-KR.json'
import xchZh from '../../locale/packs/long/xchRule.zh-CN.json'
import ipfsZh from '../../locale/packs/long/ipfsRule.zh-CN.json'
import userRuleEn from '../../locale/packs/long/userRule.en-US.json'
import olvanKor from '../../locale/packs/long/olvanRule.kor-KR.json'

const lang = (language: string) => ({ storage: { systemInfo: { language } } })
/**
 * Joins a block's runs or takes its single text; a block with neither gives ''.
 */
const text = (b: Block) => ('runs' in b ? b.runs.map((r) => r.text).join('') : 'text' in b ? b.text : '')
/**
 * Collects the red runs in page order; the live-figure tests use them because text4 is drawn in
 * red on the package pages.
 */
const redOf = (blocks: Block[]) => blocks.flatMap((b) => ('runs' in b ? b.runs.filter((r) => r.red).map((r) => r.text) : []))

async function open<P extends { doc: { load(): Promise<void> }; onShow?: () => unknown }>(make: (ctx: never) => P, language: string) {
  const t = await createTestApp(lang(language))
  t.ctx.nav.reLaunch('/pages/home/index')
  const page = make(t.ctx as never)
  await page.doc.load()
  return { t, page }
}

describe('replacing figures', () => {
  // The second row shows that figures are replaced in one pass: 30.99 becomes 25M and is not then
  // turned into 40M. In the last, the dot of 'a.b' stands for itself, so 'axb' stays.
  it.each([
    ['30.99 and again 30.99', [['30.99', '28.5']], '28.5 and again 28.5'],
    ['price 30.99, min 25M', [['30.99', '25M'], ['25M', '40M']], 'price 25M, min 40M'],
    ['nothing to see', [['30.99', '1']], 'nothing to see'],
    ['a.b axb', [['a.b', 'Z']], 'Z axb'],
  ] as const)('%j with %j → %j', (from, figures, to) => {
    expect(replaceFigures(from, figures)).toBe(to)
  })
})

describe('agreement layouts', () => {
  it('the registration agreement: text3 to text5 form one paragraph, 12 headings, every key once', async () => {
    const { page } = await open(userRulePage, 'en-US')
    const blocks = page.doc.blocks.value
    expect(page.doc.title.value).toBe('Quillora Registration Service Agreement')
    // Three keys make one block with three runs, so blocks and keys do not pair up one to one
    // here.
    expect(blocks[2]).toEqual({ kind: 'plain', runs: [{ text: userRuleEn.text3 }, { text: userRuleEn.text4 }, { text: userRuleEn.text5 }] })
    expect(blocks.filter((b) => b.kind === 'heading').map(text)).toHaveLength(12)
    // Comparing the joined text with the values in file order catches a key that is missing,
    // doubled or out of place.
    expect(blocks.map(text).join('')).toBe(Object.keys(userRuleEn).map((k) => (userRuleEn as Record<string, string>)[k]).join(''))
    expect(page.doc.note.value).toBe('')
  })

  it('the fund letter of intent: heading, indented pair, heading, empty line, plain', async () => {
    const { page } = await open(olvanRulePage, 'kor-KR')
    expect(page.doc.blocks.value.map((b) => b.kind)).toEqual(['heading', 'indented', 'indented', 'heading', 'empty', 'plain', 'plain', 'plain', 'plain', 'plain', 'plain'])
    expect(text(page.doc.blocks.value[0])).toBe(olvanKor.text0)
  })

  it('the staking agreement ends on the heading text94 and indents text61 to text69', async () => {
    const { page } = await open(stakingRulePage, 'zh-CN')
    const blocks = page.doc.blocks.value
    expect(blocks.at(-1)?.kind).toBe('heading')
    expect(blocks.filter((b) => b.kind === 'indented')).toHaveLength(9)
    // One block for each of text1 to text94.
    expect(blocks).toHaveLength(94)
  })

  it('draws no block before its text is in, so that the text arriving moves nothing already drawn', async () => {
    const t = await createTestApp(lang('en-US'))
    t.ctx.nav.reLaunch('/pages/home/index')
    const page = ipfsRulePage(t.ctx as never)
    const loading = page.doc.load()
    // load has been called but not awaited, so this sees the page before its text is in.
    expect(page.doc.blocks.value).toEqual([])
    await loading
    expect(page.doc.blocks.value.find((b) => b.kind === 'table')).toBeDefined()
    expect(page.doc.note.value).toBe(FALLBACK_NOTE)
  })

  it('in English a namespace the pack lacks shows the Traditional Chinese text under a note', async () => {
    const { page } = await open(merisolRulePage, 'en-US')
    // The English pack has no MerisolRule, so the page is compared with the zh-CN text.
    const zh = (await import('../../locale/packs/long/MerisolRule.zh-CN.json')).default
    expect(page.doc.title.value).toBe(zh.text1)
    // text1 is the title and is absent from the blocks.
    expect(page.doc.blocks.value.map(text)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => (zh as Record<string, string>)[`text${n}`]))
    expect(page.doc.note.value).toBe(FALLBACK_NOTE)
  })
})

describe('live figures', () => {
  const pkg = (discountPackagePrice: number, electricPrice: number, num: number) => ok({ discountPackagePrice, electricPrice, num })

  it('the LTC package page puts every figure of its answer into text4, each showing anew from the pack', async () => {
    const { t, page } = await open(ethRulePage, 'kor-KR')
    const red = () => redOf(page.doc.blocks.value)[0]
    // Before an answer arrives the printed figures stand.
    expect(red()).toBe(ethKor.text4)

    t.service.answer('/memberPower/getPackageDetail', pkg(28.5, 0.0061, 40))
    await page.onShow()
    expect(t.service.sent[0].fields).toEqual({ id: '31' })
    // replaceAll expects every occurrence to change, not just the first.
    expect(red()).toBe(ethKor.text4.replaceAll('30.99', '28.5').replaceAll('0.00552', '0.0061').replaceAll('25M', '40M'))

    t.service.answer('/memberPower/getPackageDetail', pkg(31.2, 0.00552, 25))
    await page.onShow()
    // In the text already changed, 30.99 would be gone and 28.5 would stay; 31.2 shows that the
    // pack text is used again.
    expect(red()).toContain('31.2 USDT/M')
    // The pack's table must stay unaltered, or later replacements would find nothing to replace.
    expect(t.i18n.table('ethRule').text4).toBe(ethKor.text4)

    // a refusal keeps what the last answer gave
    t.service.answer('/memberPower/getPackageDetail', failure('404'))
    await page.onShow()
    expect(red()).toContain('31.2 USDT/M')
  })

  it('in English the LTC page shows the Chinese text with the live figures', async () => {
    const { t, page } = await open(ethRulePage, 'en-US')
    // 0.0000005 would print as 5e-7 by default; the text has to show it in full.
    t.service.answer('/memberPower/getPackageDetail', pkg(28.5, 0.0000005, 40))
    await page.onShow()
    expect(page.doc.title.value).toBe(ethZh.text1)
    expect(redOf(page.doc.blocks.value)[0]).toBe(ethZh.text4.replace('30.99', '28.5').replace('0.00552', '0.0000005').replace('25M', '40M'))
  })

  it('the storage package page replaces the price and the minimum', async () => {
    const { t, page } = await open(xchRulePage, 'zh-CN')
    t.service.answer('/memberPower/getPackageDetail', ok({ discountPackagePrice: 80, num: 12 }))
    await page.onShow()
    expect(t.service.sent[0].fields).toEqual({ id: '32' })
    // text7 is red too, and is expected just as the pack has it.
    expect(redOf(page.doc.blocks.value)).toEqual([xchZh.text4.replace('76.9', '80').replace('30T', '12T'), xchZh.text7])
  })

  it('the IPFS page shows 0 and the pack figure until its answer, then the live price in both places', async () => {
    const { t, page } = await open(ipfsRulePage, 'zh-CN')
    const table = () => page.doc.blocks.value.find((b) => b.kind === 'table') as Extract<Block, { kind: 'table' }>
    const text4 = () => text(page.doc.blocks.value[3])
    // Before the answer the table shows 0 while text4 keeps the pack's 269.9.
    expect(table().rows[1]).toEqual([ipfsZh.text8, '0 USDT/T'])
    expect(table().rows[3]).toEqual([ipfsZh.text11, '20%'])
    expect(text4()).toBe(ipfsZh.text4)

    // The FIL entry is second, so taking the first would give 19.9.
    t.service.answer('/index/getComputational', ok({ list: [{ title: 'BTC', coin: 'BTC', price: 19.9 }, { title: 'FIL Power', coin: 'FIL', price: 301.5 }] }))
    await page.onShow()
    expect(table().rows[1][1]).toBe('301.5 USDT/T')
    expect(text4()).toBe(ipfsZh.text4.replaceAll('269.9', '301.5'))
    expect(page.doc.blocks.value.at(-1)?.kind).toBe('closing')

    // a later price of 0 reaches the text as well as the table, not the earlier figure
    t.service.answer('/index/getComputational', ok({ list: [{ title: 'IPFS', coin: 'FIL', price: 0 }] }))
    await page.onShow()
    expect(table().rows[1][1]).toBe('0 USDT/T')
    // A check for a truthy price would take this 0 for no answer and keep 301.5.
    expect(text4()).toBe(ipfsZh.text4.replaceAll('269.9', '0'))
  })
})

describe('the IPFS live price', () => {
  // An entry whose title contains IPFS or whose coin is FIL is used; with no such entry the first
  // one counts, as the 5 shows. An empty list falls back to ipfsMap, where 0 and '' give way to
  // the previous price. A matching entry without a price also leaves the previous 9.
  it.each([
    [{ list: [{ title: 'a', coin: 'BTC', price: 1 }, { title: 'My IPFS deal', coin: 'X', price: 2 }] }, 0, 2],
    [{ list: [{ title: 'a', coin: 'BTC', price: 1 }, { title: 'b', coin: 'FIL', price: 3 }] }, 0, 3],
    [{ list: [{ title: 'Filecoin', coin: 'X', price: 4 }] }, 0, 4],
    [{ list: [{ title: 'a', coin: 'BTC', price: 5 }, { title: 'b', coin: 'LTC', price: 6 }] }, 0, 5],
    [{ list: [], ipfsMap: { price: 7 } }, 0, 7],
    [{ list: [], ipfsMap: { price: 0 } }, 8, 8],
    [{ ipfsMap: { price: '' } }, 8, 8],
    [{}, 9, 9],
    [{ list: [{ title: 'ipfs', coin: 'FIL' }] }, 9, 9],
  ])('%j (previous %s) → %s', (data, previous, price) => {
    expect(livePrice(data, previous)).toBe(price)
  })
})
