/*
 * Opens the password-setting page as a signed-in member and presses its confirm button twice with
 * the fields empty. An observer placed in the page before the first press logs what the status
 * region holds after each change. The log is compared at the end, so the order matters: observer
 * first, then the presses.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute } from './a11y'
import { signInByApi, useBrowser } from './support'

const rig = useBrowser()
let member = { token: '', userName: '' }
beforeAll(async () => {
  member = await signInByApi(rig.url)
})

describe('toasts read out', () => {
  it('by a polite status region that stands in the page before the first toast, the same text twice read twice', async () => {
    const { page, context } = await openRoute(rig.browser, rig.url, 'pages/my/safetySetting/settingPassword', 'en-US', member.token, member.userName)
    const region = page.locator('[role=status][aria-live=polite]')
    expect(await region.count()).toBe(1)
    expect(await region.textContent()).toBe('')
    expect(await page.locator('.van-toast').count()).toBe(0)
    // every text the region takes, in order, on the node that was there before
    await region.evaluate((el) => {
      // `seen` and `window.said` are one array, so later evaluate calls read what the observer
      // pushes.
      const seen: string[] = ((window as unknown as { said: string[] }).said = [])
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true })
    })
    const form = page.locator('.page[data-route="pages/my/safetySetting/settingPassword"]')
    await form.locator('button.confirm-bar').click()
    await expect.poll(() => region.textContent()).toBe('Please enter your current password')
    await page.locator('.van-toast', { hasText: 'Please enter your current password' }).waitFor()
    // the toast itself is no second region, which would read the text again
    expect(await page.locator('.van-toast[role=status], .van-toast [aria-live]').count()).toBe(0)
    await form.locator('button.confirm-bar').click()
    // Clearing the region logs an empty string too, so only non-empty entries are counted; a bare
    // length of 2 would be reached before the second text.
    await expect.poll(() => page.evaluate(() => (window as unknown as { said: string[] }).said.filter(Boolean).length)).toBe(2)
    expect(await page.evaluate(() => (window as unknown as { said: string[] }).said)).toEqual(['Please enter your current password', '', 'Please enter your current password'])
    await context.close()
  })
})
