// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SelectCurrency from './selectCurrency.vue'
import { coinIcon } from './selectCurrency'

describe('currency selector', () => {
  it('lists the currencies and reports the tapped one unchanged', async () => {
    const list = [
      { name: 'Bitcoin', coinName: 'BTC', extra: 1 },
      { name: 'Tether USD', coinName: 'USDT' },
    ]
    const w = mount(SelectCurrency, { props: { currencyList: list } })
    const rows = w.findAll('.sc-row')
    expect(rows.map((r) => r.text())).toEqual(['BitcoinBTC›', 'Tether USDUSDT›'])
    expect(rows[0].find('img').attributes('src')).toBe(coinIcon('BTC'))
    expect(w.find('input').exists()).toBe(false)
    await rows[1].trigger('click')
    expect(w.emitted('currency')).toEqual([[list[1]]])
    // The toEqual above would accept a copy; toBe demands the very object that was in the list.
    expect(w.emitted('currency')![0][0]).toBe(list[1])
  })

  it('draws a picture for any code, its own mark for the known coins', () => {
    // Commas inside the drawing are percent-encoded, so the only bare one ends the address header
    // and part 1 is the whole picture.
    const svg = (c: string) => decodeURIComponent(coinIcon(c).split(',')[1])
    expect(svg('btc')).toContain('#f7931a')
    expect(svg('DOGE')).toContain('>D</text>')
    // An unknown code is drawn by its first character, here an angle bracket, which goes in as a
    // numeric entity.
    expect(svg('<x>')).not.toContain('<x>')
  })
})
