/*
 * Opens agreement pages by link and by address and checks their text, their fallback language and
 * where the back arrow leads. Each test starts a fresh phone through open, with the language
 * already in storage. The tests only read, so they change nothing on the service.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, splashGone, useBrowser } from './support'

const rig = useBrowser()

async function open(hash: string, language = 'en-US') {
  const phone = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, systemInfo: { language } }, hash })
  await splashGone(phone.page)
  return phone
}

describe('agreement pages', () => {
  it('registration links to its agreement, whose back arrow returns to the form', async () => {
    const { page, context, errors } = await open('#/register')
    await page.locator('.agreement-link').click()
    // Scoped to the agreement's own page element, so its back arrow can't be confused with one on
    // the form.
    const doc = page.locator('.page[data-route="pages/user/userRule"]')
    await expect.poll(() => doc.locator('.agreement-title').innerText()).toBe('Quillora Registration Service Agreement')
    await expect.poll(() => doc.locator('.heading').count()).toBe(12)
    expect(await doc.locator('.fallback-note').count()).toBe(0)
    await doc.locator('.back-arrow').click()
    await page.waitForFunction(() => location.hash === '#/register')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the IPFS page puts the store’s live price into its table and its text', async () => {
    const { page, context } = await open('#/pages/user/ipfsRule', 'zh-CN')
    // The expected price comes from the service at run time, so the test keeps working when the
    // store's price changes.
    const store = (await (await page.request.get(rig.url + '/api/index/getComputational')).json()).data
    const price = String(store.list[0].price)
    // nth counts from zero: this is the second cell of the second row.
    await expect.poll(() => page.locator('.figures tr').nth(1).locator('td').nth(1).innerText()).toBe(`${price} USDT/T`)
    expect(await page.locator('.agreement-body p.plain').nth(2).innerText()).toContain(`${price} USDT/T`)
    // Holds only as long as the live price doesn't itself contain these digits.
    expect(await page.locator('.agreement-body').innerText()).not.toContain('269.9')
    await context.close()
  })

  it('in English a page the pack lacks shows the Traditional Chinese text under a note', async () => {
    const { page, context, errors } = await open('#/pages/user/ethRule')
    await expect.poll(() => page.locator('.fallback-note').innerText()).toBe('This text is available in Traditional Chinese only.')
    // The route says ethRule, but the text it shows is about LTC.
    expect(await page.locator('.agreement-title').innerText()).toContain('LTC')
    expect(await page.locator('.red-run').innerText()).toContain('USDT/M')
    // opened by its address, the back arrow leads home rather than nowhere
    await page.locator('.back-arrow').click()
    await page.waitForFunction(() => location.hash === '#/pages/home/index')
    expect(errors).toEqual([])
    await context.close()
  })
})
