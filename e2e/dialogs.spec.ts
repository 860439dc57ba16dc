/*
 * Opens three kinds of dialog and compares the width each is drawn at with the width the theme
 * prescribes. A table gives each case its page, whether it needs a signed-in member, and the
 * action that opens the dialog; widths then does the measuring. The wording of the dialogs is
 * never checked.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, signInByApi, useBrowser } from './support'

const rig = useBrowser()

const EN = { launchFlag: true, systemInfo: { language: 'en-US' } }

/** The open dialog's drawn width and the width Vant's theme gives it, in CSS pixels. */
async function widths(page: Page): Promise<{ drawn: number; design: number }> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  // measured once the opening animation has settled
  await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length)).toBe(0)
  return dialog.evaluate((el) => {
    // The custom property is text, not pixels, so a throwaway element is given that width and
    // measured. It is removed within the same call, before the browser can paint it.
    const probe = document.createElement('div')
    probe.style.width = getComputedStyle(el).getPropertyValue('--van-dialog-width')
    document.body.append(probe)
    const design = probe.getBoundingClientRect().width
    probe.remove()
    return { drawn: el.getBoundingClientRect().width, design }
  })
}

/**
 * Any refusal will do here, since only the dialog's size matters.
 */
async function tooLongCycle(page: Page) {
  await page.locator('.calc-page .in-zq').fill('731')
  await page.locator('.calc-page .go').click()
}

async function unknownSignIn(page: Page) {
  const form = page.locator('.page[data-route="pages/user/login"]')
  await form.locator('input[name=account]').fill('nobody@quillora.test')
  await form.locator('input[name=password]').fill('not-the-password')
  await form.locator('button.sign-in').click()
}

// Each dialog is opened in a fresh phone: which stylesheets a page has fetched before, and in what
// order, is what decides the cascade.
describe('dialogs keep their design width, however short their text', () => {
  it.each([
    { kind: "a page's message dialog", hash: '#/pages/my/calculator', member: false, open: tooLongCycle },
    { kind: 'the message dialog a start-up page fetches when it first opens', hash: '#/pages/user/login', member: false, open: unknownSignIn },
    { kind: 'a dialog opened from script', hash: '#/pages/my/index', member: true, open: (page: Page) => page.locator('.my-page .action', { hasText: 'Withdraw' }).click() },
  ])('$kind', async ({ open, hash, member }) => {
    const storage = member ? { ...EN, ...(await signInByApi(rig.url)) } : EN
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage, hash })
    // Dropping "#/" from the hash leaves the route name the page element carries.
    await page.locator(`.page[data-route="${hash.slice(2)}"]`).waitFor()
    await open(page)
    const { drawn, design } = await widths(page)
    // Pinning 320 first matters: without the theme's variable the probe would simply fill the
    // body, and comparing two wrong widths could mislead.
    expect(design).toBe(320)
    expect(drawn).toBe(design)
    expect(errors).toEqual([])
    await context.close()
  })
})
