import { beforeAll, describe, expect, it } from 'vitest'
import { routePaths } from '../src/app/routes'
import { openRoute } from './a11y'
import { signInByApi, useBrowser } from './support'

const rig = useBrowser()
let member = { token: '', userName: '' }
beforeAll(async () => {
  member = await signInByApi(rig.url)
})

/** Elements wider than the screen, or reaching past its right edge, that make the page scroll sideways. */
const overflow = () => {
  const width = document.documentElement.clientWidth
  if (document.documentElement.scrollWidth <= width + 1) return []
  const out: string[] = []
  for (const el of document.querySelectorAll<HTMLElement>('.page:not(.kept) *')) {
    const r = el.getBoundingClientRect()
    // a slider's other slides lie beyond the edge on purpose, clipped
    if (el.closest('.van-swipe')) continue
    if (r.width > 0 && r.right > width + 1 && getComputedStyle(el).position !== 'fixed') out.push(`${el.className || el.tagName} ${Math.round(r.right)}`)
  }
  return out.length ? out.slice(0, 5) : [`scrolls to ${document.documentElement.scrollWidth}`]
}

describe.concurrent.each([
  { name: '320 px wide', width: 320, text: '100%' },
  { name: '200 % text', width: 390, text: '200%' },
  // the browser's own text size (its default font size doubled), as a member sets it
  { name: "200 % text by the browser's setting", width: 390, text: 'browser' },
])('reflow, $name', ({ width, text }) => {
  it.each(routePaths.map((r) => [r]))('%s', async (route) => {
    const { page, context } = await openRoute(rig.browser, rig.url, route, 'en-US', member.token, member.userName)
    await page.setViewportSize({ width, height: 800 })
    if (text === 'browser') {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    } else await page.evaluate((t) => (document.documentElement.style.fontSize = t), text)
    await page.waitForTimeout(200)
    const wide = await page.evaluate(overflow)
    await context.close()
    expect(wide).toEqual([])
  })
})
