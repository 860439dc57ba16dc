/*
 * Checks the deposit address page: which address and chain it shows, how its notices are
 * rewritten, and what copying does. `openAddress` registers the address answer before the page
 * opens, since the page asks for it while loading, and passes the parameters through a page URL.
 * The assertions then read the page state, the recorded requests, the clipboard and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, ok, openAt } from '../../app/testing'
import { formatUrl } from '../../platform/navigator'
import { coinChain, rechargeDetail } from './rechargeDetail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The order matters: the page shows the first entry on opening, and `chooseChain` takes an index
 * into this list.
 */
const ADDRESSES = [
  { address: '0xabc', name: 'ERC-20' },
  { address: 'Tdef', name: 'TRC-20' },
]

async function openAddress(params: Record<string, string>, answer: unknown = ok(ADDRESSES)) {
  const t = await createTestApp()
  t.service.answer('/memberPower/getAddress', answer as never)
  const page = await openAt(t, formatUrl('pages/hashrate/rechargeDetail', params), rechargeDetail)
  return { t, page }
}

/**
 * Splitting leaves one piece more than there are matches, so two mentions give three pieces and a
 * count of 2.
 */
const count = (text: string, word: string) => text.split(word).length - 1

describe('deposit address page', () => {
  it('shows the first address with its QR image and names its chain in every place of the notice', async () => {
    const { t, page } = await openAddress({ money: '1990', coinName: 'USDT', id: '21', num: '100', purchase: 'true', sy: '0', orderIds: '' })
    expect(t.service.sent.find((r) => r.path === '/memberPower/getAddress')?.fields).toEqual({ coinName: 'USDT' })
    expect([page.state.txid, page.state.chainType, page.state.chainName, page.state.money]).toEqual(['0xabc', 'ERC-20', 'USDT-ERC20', '1990'])
    expect(page.title.value).toBe('USDT Deposit')
    expect(page.state.imageUrl).toBe('https://svc.test/api/member/getQrCode?str=')
    expect(page.qrSrc.value).toBe('https://svc.test/api/member/getQrCode?str=0xabc')

    page.chooseChain(1)
    expect([page.state.txid, page.state.chainType, page.state.chainName, page.state.popupShow]).toEqual(['Tdef', 'TRC-20', 'USDT-TRC20', false])
    expect(count(page.state.announcements, 'USDT-TRC20')).toBe(2)
    expect(page.state.announcements).not.toContain('USDT-ERC20')

    page.chooseChain(0)
    expect(count(page.state.announcements, 'USDT-ERC20')).toBe(2)
    // Choosing the chain already shown replaces its name by itself, so the notice has to stay as
    // it was.
    page.chooseChain(1)
    page.chooseChain(1)
    expect(count(page.state.announcements, 'USDT-TRC20')).toBe(2)
  })

  it('a USDC deposit names USDC in the title and both notices', async () => {
    // Both coin and chain differ from the USDT-ERC20 that the notice text starts with, so the
    // whole pair has to be replaced.
    const { page } = await openAddress({ money: '50', coinName: 'USDC' }, ok([{ address: '0x5b', name: 'BEP-20' }]))
    expect(page.title.value).toBe('USDC Deposit')
    expect(page.state.announcements).toContain('USDC-BEP20')
    expect(page.state.announcementsX).toContain('Deposits of USDC below the minimum')
    expect(page.state.announcementsX).not.toContain('USDT')
  })

  // `B-E-P-20` has three dashes, which shows that every one is dropped and not just the first.
  it.each([
    ['USDT', 'ERC-20', 'USDT-ERC20'],
    ['BTC', 'BTC', 'BTC-BTC'],
    ['USDC', 'B-E-P-20', 'USDC-BEP20'],
  ])('%s on %s is written %s', (coin, chain, text) => {
    expect(coinChain(coin, chain)).toBe(text)
  })

  // Only the refusal opens the dialog; an empty list is an accepted answer and stays silent.
  it.each([
    ['an empty list', ok([]), false],
    ['a refusal', failure('a-201'), true],
  ])('%s leaves the address, image and chain empty', async (_case, answer, shown) => {
    const { t, page } = await openAddress({ money: '10' }, answer)
    expect([page.state.txid, page.state.chainType, page.qrSrc.value, page.state.show]).toEqual(['', '', '', shown])
    if (shown) expect(page.state.content).toBe('Address not found')
    // nothing to copy, so no success is reported
    await page.copyAddress()
    expect([t.platform.clipboardText, t.platform.ui.toasts]).toEqual(['', []])
  })

  it('copies the shown address and says so; a refused clipboard says nothing', async () => {
    const { t, page } = await openAddress({ money: '10' })
    await page.copyAddress()
    expect([t.platform.clipboardText, t.platform.ui.toasts]).toEqual(['0xabc', ['Copied successfully']])
    t.platform.clipboard.setText = () => Promise.reject(new Error('denied'))
    await page.copyAddress()
    // The one toast is from the first copy.
    expect(t.platform.ui.toasts).toHaveLength(1)
  })
})
