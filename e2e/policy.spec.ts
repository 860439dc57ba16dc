/*
 * Checks the content security policy from both sides: its header is compared with the page it came
 * with, and a browser then tries to run foreign code and to frame the app. The hashes are computed
 * afresh from the served HTML, so a changed inline script needs no change here.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { openPhone, takePolicyViolations, useBrowser } from './support'

const rig = useBrowser()

describe('the served content security policy', () => {
  it('lets the start-up scripts run by their hashes, computed from the page as served', async () => {
    const res = await fetch(rig.url + '/')
    const html = await res.text()
    // Matches only script tags without attributes, so those with a src are left out. The code is
    // not trimmed: the hash covers every character between the tags, blanks and line breaks
    // included.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    // the service's questions, then the theme and the first files
    expect(inline).toHaveLength(2)
    const hashes = inline.map((code) => `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain(`script-src 'self' ${hashes.join(' ')};`)
    expect(csp).toMatch(/frame-ancestors 'none'/)
    // no handler attributes in the page: the policy would refuse them
    expect(html).not.toMatch(/\son[a-z]+=/)
  })

  it('refuses and reports a script that did not come with the app', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true } })
    await page.waitForFunction(() => location.hash === '#/pages/home/index')
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { __injected?: number }
      const s = document.createElement('script')
      s.textContent = 'window.__injected = 1'
      document.body.append(s)
      const img = document.createElement('img')
      img.setAttribute('onerror', 'window.__injected = 2')
      img.src = 'data:,'
      document.body.append(img)
      // The image's error event comes later than the append, so the page gets 300 ms before the
      // flag is read. A 1 would mean the inline script ran, a 2 the handler.
      await new Promise((r) => setTimeout(r, 300))
      return w.__injected ?? 0
    })
    expect(ran).toBe(0)
    await expect.poll(() => takePolicyViolations().length, { timeout: 2000 }).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the app out of frames on other sites', async () => {
    const { page, context } = await openPhone(rig.browser, 'about:blank#')
    await page.setContent(`<iframe src="${rig.url}/"></iframe>`)
    await page.waitForTimeout(1000)
    // A frame not found at this address, one that cannot be evaluated and one without the app's
    // root all count as blocked.
    const framed = page.frames().find((f) => f.url().startsWith(rig.url))
    // the frame is blocked: it never gets the app's document
    expect(await framed?.evaluate(() => document.querySelector('#app') !== null).catch(() => false) ?? false).toBe(false)
    takePolicyViolations()
    await context.close()
  })
})
