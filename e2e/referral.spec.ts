/*
 * Walks the referral feature in a browser phone against the sandbox service. The first test is one
 * long session: sign-in, invite page, declined withdrawal, poster download, then the list of
 * invited members, and its steps only work in this order because each starts on the page the last
 * one left open. The second test opens the same form of link the first one copied, in a phone of
 * its own. Both end by requiring that no errors were collected and closing their context.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openPhone, stored, submitSignIn, useBrowser } from './support'


const rig = useBrowser()

/**
 * Resolves once a toast containing the text is visible and rejects on timeout, so awaiting it is
 * itself the assertion.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/** Width and height from a JPEG's first start-of-frame segment. */
function jpegSize(b: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker; from there each segment is a two-byte marker
  // followed by a two-byte length.
  let i = 2
  while (i + 9 < b.length) {
    const marker = b.readUInt16BE(i)
    // C4, C8 and CC fall inside the frame marker range but do not start a frame. Marker, length
    // and a precision byte take five bytes, so height sits at +5 and width at +7.
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    // The length counts its own two bytes but not the marker's. A segment at offset 2 with length
    // 16 moves i to 2 + 2 + 16 = 20.
    i += 2 + b.readUInt16BE(i + 2)
  }
  throw new Error('no frame header')
}

describe('referral', () => {
  it('the demo member copies the invite link, sees the QR picture, the figures and the invited members, and saves the poster', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, hash: '#/pages/user/login' })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.url })
    await submitSignIn(page)
    await page.waitForFunction(() => location.hash === '#/pages/my/index')
    expect(await stored(page, 'inviteCode')).toBe(DEMO.invite)

    await page.locator('.my-page .invite-banner').click()
    const invite = page.locator('.invite-page')
    await invite.waitFor()
    const link = `${rig.url}/#/register?inviteCode=${DEMO.invite}`
    expect(await invite.locator('.link-value').textContent()).toBe(link)
    expect(await invite.locator('.code-value').textContent()).toBe(DEMO.invite)

    // copy the link, then the code: each lands on the system clipboard
    await invite.locator('.copy-link').click()
    await toast(page, 'Copied successfully')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await invite.locator('.copy-code').click()
    // Polled, because the toast from the first copy may still be showing and the clipboard holds
    // the link until the second write is done.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO.invite)

    // the seeded invitees bought 2150 USDT in all: past the first two thresholds
    await expect.poll(() => invite.locator('.total-money').textContent()).toBe('2150 USDT')
    expect(await invite.locator('.total-user').textContent()).toBe('5')
    expect(await invite.locator('.money').textContent()).toBe('14.1 USDT')
    // 2150 has reached the 1000 and 2000 marks but not 3000.
    expect(await invite.locator('.mark').evaluateAll((els) => els.map((e) => e.classList.contains('lit')))).toEqual([true, true, false])
    expect(await invite.locator('.fill').evaluate((e) => (e as HTMLElement).style.width)).toBe('52%')
    await expect
      .poll(() => invite.locator('.tier-row').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent))))
      .toEqual([
        ['Silver Miners', '1000 T', '1T / 1.2 / USD'],
        ['Gold Miners', '2000 T', '1T / 1.8 / USD'],
        ['Diamond Miners', '3000 T', '1T / 2.5 / USD'],
      ])

    // the demo member has no approved identity: Withdraw asks for KYC first
    await invite.locator('.withdraw-link').click()
    const kyc = page.locator('.van-dialog', { hasText: 'KYC verification is required for withdrawal' })
    await kyc.waitFor()
    await kyc.locator('.van-dialog__cancel').click()
    await kyc.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/my/inviteFriends')

    // the poster shows the QR picture the service drew for the link
    await invite.locator('.poster-btn').click()
    const poster = page.locator('.poster-page')
    await poster.waitFor()
    const qr = poster.locator('.qr-image')
    // Yields false while loading and 0 for a broken picture, so neither can pass.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100)
    const src = await qr.getAttribute('src')
    expect(src!.startsWith(rig.url + '/api/member/getQrCode?str=')).toBe(true)
    // searchParams undoes the percent-encoding; an unencoded # in the link would have cut the
    // parameter short.
    expect(new URL(src!).searchParams.get('str')).toBe(link)

    // Save Image: the page becomes a JPEG download
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), poster.locator('.save-btn').click()])
    expect(download.suggestedFilename()).toMatch(/^\d{1,4}a\.jpg$/)
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'poster-')), download.suggestedFilename())
    await download.saveAs(file)
    const jpeg = fs.readFileSync(file)
    expect(jpeg.readUInt16BE(0)).toBe(0xffd8)
    // width and height from the frame header, at the phone's pixel ratio of 2
    const { width, height } = jpegSize(jpeg)
    // 390 CSS pixels times 2. The height depends on the content, so it only has a lower bound.
    expect(width).toBe(780)
    expect(height).toBeGreaterThanOrEqual(1200)
    await toast(page, 'Image saved successfully')
    fs.rmSync(path.dirname(file), { recursive: true, force: true })

    // back to the referral page, on to the invited members
    await poster.locator('.back-arrow').click()
    await invite.locator('.record-link').click()
    const list = page.locator('.list-page')
    await list.waitFor()
    await expect.poll(() => list.locator('.member-row .cell-name').allTextContents()).toEqual(['iv***@example.test', 'to***@example.test'])
    expect(await list.locator('.panel-invested').isVisible()).toBe(false)
    await list.locator('.tab-invested').click()
    expect(await list.locator('.panel-unbought').isVisible()).toBe(false)
    // These rows must add up to the invite page's figures: 300 + 450 + 600 + 800 = 2150, and 2.7 +
    // 3 + 3.6 + 4.8 = 14.1.
    expect(await list.locator('.record-row').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent)))).toEqual([
      ['me***@example.test', '300', '2.7USDT'],
      ['le***@example.test', '450', '3USDT'],
      ['om***@example.test', '600', '3.6USDT'],
      ['le***@example.test', '800', '4.8USDT'],
    ])

    expect(errors).toEqual([])
    await context.close()
  })

  it('the copied link opens registration with the code filled in', async () => {
    // No sign-in and no stored invite code here, so the value can only come from the address.
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, hash: `#/register?inviteCode=${DEMO.invite}` })
    await page.locator('[data-route="register"]').waitFor()
    await expect.poll(() => page.locator('[data-route="register"] input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toContain(DEMO.invite)
    expect(errors).toEqual([])
    await context.close()
  })
})
