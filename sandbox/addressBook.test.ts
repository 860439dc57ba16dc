/*
 * Checks the chain address formats as a plain function, then the address book through requests to
 * a server. Each server test first opens one with its own settings and signs in the demo member;
 * the calls on s then go to that server. A saved address passes through a waiting period before it
 * can be withdrawn to, and the later tests follow one entry through saving, waiting, renaming and
 * changing. Time is the real clock here, so a wait is ended by editing the row.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from './perTest'
import { base58CheckEncode, isChainAddress } from './addressFormat'

const { s, open } = serverPerTest()

/**
 * One fixed 20-byte payload serves both base58 samples, so they differ only by version byte and
 * the checksum that follows from it: 1 + 20 + 4 = 25 bytes, the length the checker demands.
 */
const hash20 = Buffer.alloc(20, 7)
export const GOOD = {
  btc: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
  btcLegacy: base58CheckEncode(0x00, hash20),
  ltc: base58CheckEncode(0x30, hash20),
  bch: 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
  evm: '0x52908400098527886e0f7030069857d2e4169ee7',
}

describe('chain address formats', () => {
  // Broken samples swap in a character that the alphabet allows, so it is the checksum that
  // refuses them and not the character test. Bitcoin Cash may be all capitals, but the EVM form
  // needs a small x in its 0x, which is why that row puts it back.
  it.each([
    ['btc', GOOD.btc, true],
    ['btc', GOOD.btcLegacy, true],
    ['btc', GOOD.btc.slice(0, -1) + '5', false], // checksum broken by one character
    ['btc', GOOD.btcLegacy.slice(0, -1) + (GOOD.btcLegacy.endsWith('1') ? '2' : '1'), false],
    ['btc', GOOD.ltc, false], // another chain's version byte
    ['btc', GOOD.evm, false],
    ['ltc', GOOD.ltc, true],
    ['ltc', GOOD.btc, false],
    ['bch', GOOD.bch, true],
    ['bch', GOOD.bch.toUpperCase(), true],
    ['bch', GOOD.bch.replace('qpm2', 'qpm3'), false],
    ['Arbitrum_One', GOOD.evm, true],
    ['BNB_Smart_Chain', GOOD.evm.toUpperCase().replace('0X', '0x'), true],
    ['Arbitrum_One', GOOD.evm.slice(0, -1), false],
    ['Arbitrum_One', GOOD.evm + ' ', false],
    ['toString', GOOD.evm, false], // no chain of that name, however it is spelt
  ])('%s %s → %s', (chain, address, expected) => {
    expect(isChainAddress(chain, address)).toBe(expected)
  })
})

describe('address book operations', () => {
  // Has to run before a test uses s, as it opens the server with the overrides and returns the
  // demo member's id and token.
  const start = async (overrides = {}) => (await open(overrides)).demo()

  it('answers 404, as any unknown operation, with the optional operations off', async () => {
    const { token } = await start({ optionalOps: false })
    for (const [m, p] of [['GET', '/optional/offers'], ['GET', '/addressBook/list'], ['POST', '/addressBook/save'], ['POST', '/addressBook/delete']] as const) {
      // The token is valid, so the 404 comes from the operations being off and not from a missing
      // sign-in.
      expect(await s.call(m, p, {}, token)).toMatchObject({ status: 404 })
    }
  })

  it('offers the book, keeps it per member and refuses what is not an address of the chain', async () => {
    const { token } = await start()
    expect((await s.call('GET', '/optional/offers')).data.offers).toContain('addressBook')
    const other = s.newMember('other@quillora.test')
    const add = (f: Record<string, string>, t = token) => s.call('POST', '/addressBook/save', f, t)
    expect(await add({ coinName: 'USDT', chain: 'Arbitrum_One', address: GOOD.btc, name: 'Mine' })).toMatchObject({ status: 400, msg: 'AB-201' })
    // This address is wrong for btc as well, but the answer is 404 and not AB-201: the coin and
    // chain pair is checked first.
    expect(await add({ coinName: 'USDT', chain: 'btc', address: GOOD.evm, name: 'Mine' })).toMatchObject({ msg: '404' })
    expect(await add({ coinName: 'USDT', chain: 'Arbitrum_One', address: GOOD.evm, name: 'x'.repeat(31) })).toMatchObject({ msg: 'AB-202' })
    // U+202E reverses the direction of the text after it, so a name holding it would be displayed
    // differently from what is stored.
    expect(await add({ coinName: 'USDT', chain: 'Arbitrum_One', address: GOOD.evm, name: 'a\u202eb' })).toMatchObject({ msg: 'AB-202' })
    // An empty name counts as a missing field and answers 202, not the bad-name code.
    expect(await add({ coinName: 'USDT', chain: 'Arbitrum_One', address: GOOD.evm, name: '' })).toMatchObject({ msg: '202' })
    const saved = await add({ coinName: 'USDT', chain: 'Arbitrum_One', address: GOOD.evm, name: ' Cold wallet ' })
    expect(saved).toMatchObject({ status: 200, data: { coinName: 'USDT', chain: 'Arbitrum_One', address: GOOD.evm, name: 'Cold wallet', usable: false } })
    expect(saved.data.usableAt - saved.data.createdAt).toBe(24 * 3600_000)
    // A new name does not make it a new entry: the same address for the same coin and chain is a
    // duplicate.
    expect(await add({ coinName: 'USDT', chain: 'Arbitrum_One', address: GOOD.evm, name: 'Again' })).toMatchObject({ msg: 'AB-203' })
    expect((await s.call('GET', '/addressBook/list', {}, other.token)).data).toEqual([])
    // another member can neither see, rename nor delete it
    expect(await add({ id: String(saved.data.id), coinName: 'USDT', chain: 'Arbitrum_One', address: GOOD.evm, name: 'Stolen' }, other.token)).toMatchObject({ msg: '404' })
    expect(await s.call('POST', '/addressBook/delete', { id: String(saved.data.id) }, other.token)).toMatchObject({ msg: '404' })
    // Exactly one entry also shows that none of the refused saves above left a row behind.
    expect((await s.call('GET', '/addressBook/list', { coinName: 'USDT' }, token)).data).toHaveLength(1)
    expect((await s.call('GET', '/addressBook/list', { coinName: 'BTC' }, token)).data).toEqual([])
    expect(await s.call('POST', '/addressBook/delete', { id: String(saved.data.id) }, token)).toMatchObject({ status: 200 })
    expect((await s.call('GET', '/addressBook/list', {}, token)).data).toEqual([])
  })

  it('refuses a withdrawal to a saved address until its wait has run; a renamed one keeps its time, a changed one waits again', async () => {
    const { id, token } = await start()
    s.setIdentity(id, 1)
    const saved = (await s.call('POST', '/addressBook/save', { coinName: 'USDT', chain: 'Arbitrum_One', address: GOOD.evm, name: 'Cold' }, token)).data
    const withdraw = (address: string) =>
      s.call('POST', '/withdraw/withdrawApply', { coinName: 'USDT', chain: 'Arbitrum_One', address, transAmount: '20', code: '000000' }, token)
    expect(await withdraw(GOOD.evm)).toMatchObject({ status: 400, msg: 'AB-205' })
    // The refused withdrawal must not have taken or held any of the balance.
    expect(s.balance(id)).toBe('1250.5')
    // the wait has run
    s.deps.db.prepare('UPDATE address_book SET usable_at = ? WHERE id = ?').run(Date.now() - 1, saved.id)
    // Only the wait is under test, so any other answer passes here.
    expect((await withdraw(GOOD.evm)).msg).not.toBe('AB-205')
    // Saving with an id edits that entry. The address is unchanged, so its past usable time stays;
    // a restarted wait would answer usable: false.
    const renamed = await s.call('POST', '/addressBook/save', { id: String(saved.id), coinName: 'USDT', chain: 'Arbitrum_One', address: GOOD.evm, name: 'Renamed' }, token)
    expect(renamed.data).toMatchObject({ name: 'Renamed', usable: true })
    // Changes one hex digit. EVM addresses are checked by form alone, so the result is still
    // accepted as an address.
    const other = GOOD.evm.replace('52908', '52909')
    const moved = await s.call('POST', '/addressBook/save', { id: String(saved.id), coinName: 'USDT', chain: 'Arbitrum_One', address: other, name: 'Renamed' }, token)
    expect(moved.data).toMatchObject({ address: other, usable: false })
    expect(await withdraw(other)).toMatchObject({ msg: 'AB-205' })
  })

  it('lets a withdrawal go at once with a waiting period of 0', async () => {
    // Without a wait the entry is usable from the moment it is saved, so the answer to the save
    // must already say so.
    const { id, token } = await start({ addressWaitMs: 0 })
    s.setIdentity(id, 1)
    expect((await s.call('POST', '/addressBook/save', { coinName: 'BTC', chain: 'btc', address: GOOD.btc, name: 'Hw' }, token)).data.usable).toBe(true)
  })
})
