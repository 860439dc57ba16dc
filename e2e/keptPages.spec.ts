/*
 * Checks what happens to the home page while the notice page lies over it and after the way back.
 * The covered page stays in the DOM, marked `kept`, and must keep its layout and hold its
 * animations, yet be out of reach of sight, pointer, keyboard and screen reader. Both tests go
 * from home to notices and back, polling `topRoute` because the change of page takes time.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedIn, screen, useBrowser } from './support'

const rig = useBrowser()

const topRoute = (page: Page) => page.evaluate(() => document.querySelector('main.page:not(.kept)')?.getAttribute('data-route'))
// what the observers saw is delivered by the frame after a change
const twoFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

describe('a page covered by another', () => {
  it('keeps its layout: shown again, none of its boxes is measured anew; covered, it is not seen, hit, focused or read out', async () => {
    const { page, context, errors } = await openSignedIn(rig, '')
    const home = screen(page, 'pages/home/index')
    await home.locator('.coin').first().waitFor()
    // The record hangs on `window` because the observer runs in the page and the test reads it
    // much later. Hiding the boxes with `display: none`, for example, would take them to 0×0 and
    // log them on the way out and again on the way back.
    await page.evaluate(() => {
      const w = window as unknown as { __resized: string[] }
      w.__resized = []
      const seen = new Set<Element>()
      const ro = new ResizeObserver((entries) => {
        for (const e of entries) {
          // the first call reports each box as it stands
          if (!seen.has(e.target)) seen.add(e.target)
          else w.__resized.push(`${e.target.className} ${e.contentRect.width}×${e.contentRect.height}`)
        }
      })
      for (const el of document.querySelectorAll('.page[data-route="pages/home/index"] :is(.coin, .panel, .coin-head)')) ro.observe(el)
    })
    // Lets the first reports arrive while home is still uncovered; otherwise a later change could
    // pass for a box's first report and go unrecorded.
    await twoFrames(page)

    // Focus is put on the button on purpose, so that home holds it at the moment it is covered.
    await home.getByRole('button', { name: 'More', exact: true }).focus()
    await page.keyboard.press('Enter')
    const notice = screen(page, 'pages/home/notice')
    await notice.locator('.news-row').first().waitFor()
    await expect.poll(() => topRoute(page)).toBe('pages/home/notice')
    // the focus left with the page, and the next control reached is on the page shown
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true)
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('.page')?.getAttribute('data-route'))).toBe('pages/home/notice')
    expect(await home.locator('.coin').first().isVisible()).toBe(false)
    // polled: a passing toast over the page (a slow answer's loading) is no page at all
    await expect.poll(() => page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.page')?.getAttribute('data-route'))).toBe('pages/home/notice')
    // Asks for focus by script, which a covered page has to refuse too; the comma expression
    // returns whether the button got it.
    expect(await home.locator('.more').evaluate((b: HTMLElement) => (b.focus(), document.activeElement === b))).toBe(false)
    // Role queries leave out elements hidden from the accessibility tree, so home's `main` and its
    // button must not count although both are still in the DOM.
    expect(await page.getByRole('main').count()).toBe(1)
    expect(await page.getByRole('button', { name: 'More', exact: true }).count()).toBe(0)

    await notice.locator('.back-arrow').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    await expect.poll(() => home.locator('.coin').first().isVisible()).toBe(true)
    // Without this wait the list could be read before a resize caused by the return is delivered.
    await twoFrames(page)
    expect(await page.evaluate(() => (window as unknown as { __resized: string[] }).__resized)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
  it('holds its animations still while covered, and lets them go on where they were once shown again', async () => {
    const { page, context, errors } = await openSignedIn(rig, '')
    const home = screen(page, 'pages/home/index')
    const marquee = home.locator('.van-notice-bar__content')
    const states = () => marquee.evaluate((el) => el.getAnimations().map((a) => `${a.playState}`))
    // `currentTime` is the animation's position in milliseconds; -1 stands for no animation at
    // all.
    const at = () => marquee.evaluate((el) => Number(el.getAnimations()[0]?.currentTime ?? -1))
    await expect.poll(states, { timeout: 10_000 }).toEqual(['running'])

    await home.locator('.more').click()
    await screen(page, 'pages/home/notice').locator('.news-row').first().waitFor()
    await expect.poll(() => topRoute(page)).toBe('pages/home/notice')
    // Comparing the whole list also demands that there is exactly one animation, neither dropped
    // nor doubled.
    await expect.poll(states).toEqual(['paused'])
    const held = await at()
    await page.waitForTimeout(300)
    // Exact equality after 300 ms: an animation that still ran would have moved on by about that
    // much.
    expect(await at()).toBe(held)

    await screen(page, 'pages/home/notice').locator('.back-arrow').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    await expect.poll(states).toEqual(['running'])
    // The position has to pass the held mark, so being reported as running is not enough.
    await expect.poll(at).toBeGreaterThan(held)
    expect(errors).toEqual([])
    await context.close()
  })
})
