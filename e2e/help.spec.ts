/*
 * Walks through the help pages as a visitor who isn't signed in: from the list of topics to one
 * topic's answers, on to customer service and back. The questions and answers on screen are
 * compared with the FAQ language packs themselves, so a rewording in a pack needs no change here,
 * while titles and statements of the English pages are spelled out. Each test opens its own
 * context, with launchFlag set so that the guide doesn't come first.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, useBrowser, screen } from './support'
import en from '../src/locale/packs/long/FAQ.en-US.json'
import zh from '../src/locale/packs/long/FAQ.zh-CN.json'

const rig = useBrowser()

const SERVICE = 'pages/my/contactCustomerService'

describe('help centre', () => {
  it('FAQ → a topic → its questions and answers → customer service with the general statement', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, hash: '#/pages/my/FAQ' })
    const faq = screen(page, 'pages/my/FAQ')
    // The title is polled because the page may still be drawing; once it is right, the rest is
    // read directly.
    await expect.poll(() => faq.locator('.help-bar-title').textContent()).toBe('Help Center')
    expect(await faq.locator('.topic-title').allTextContents()).toEqual([
      'About Quillora',
      'About Recharge',
      'About Withdrawal',
      'About Mining Earnings',
      'Account & Security',
    ])

    await faq.locator('.topic', { hasText: 'About Withdrawal' }).click()
    const answers = screen(page, 'pages/my/FAQDetails/aboutWithdrawDeposit')
    await expect.poll(() => answers.locator('.help-bar-title').textContent()).toBe('About Withdrawal')
    // The pack numbers its questions and answers differently: Question4 goes with answer3_1, and
    // so on up to Question7 with answer3_4. Both lists are compared in order, so a swapped pair
    // fails.
    expect(await answers.locator('.question').allTextContents()).toEqual([en.Question4, en.Question5, en.Question6, en.Question7])
    expect(await answers.locator('.answer').allTextContents()).toEqual([en.answer3_1, en.answer3_2, en.answer3_3, en.answer3_4])
    expect(await answers.locator('.miss').textContent()).toBe("Haven't found relevant questions?")

    await answers.getByRole('button', { name: 'Join WeChat group to contact customer service' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + SERVICE)
    const service = screen(page, SERVICE)
    expect(await service.locator('.help-bar-title').textContent()).toBe('Contact Customer Service')
    // innerText gives the line breaks as rendered, so the check covers where the statement wraps
    // as well as its words.
    expect(await service.locator('.statement').innerText()).toBe(
      'We will wholeheartedly provide\nsatisfactory and comprehensive consulting services,\nand hope you can support and supervise our service!',
    )
    // the heading picture is one supplied with the app
    await expect.poll(() => service.locator('.service-head-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    await service.getByRole('button', { name: 'back' }).click()
    // Back must lead to the topic the member came from, not to the list of topics.
    await service.page().waitForFunction(() => location.hash === '#/pages/my/FAQDetails/aboutWithdrawDeposit')
    expect(errors).toEqual([])
    await context.close()
  })

  it('customer service opened with type staking shows the staking statement', async () => {
    // The type is part of the hash, behind the route, so it is the app's router that reads it and
    // not the server.
    const { page, context } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, hash: `#/${SERVICE}?type=staking` })
    const service = screen(page, SERVICE)
    await expect.poll(() => service.locator('.statement').innerText()).toBe(
      'Staking is currently registered through customer service.\nOnce the app has been updated,\nyour staking earnings will be shown in the staking section.',
    )
    await context.close()
  })

  it('in Traditional Chinese the same pages show that pack', async () => {
    // The language comes from the stored systemInfo, so the page starts in Chinese without a
    // switch on screen.
    const { page, context, errors } = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, systemInfo: { language: 'zh-CN' } },
      hash: '#/pages/my/FAQ',
    })
    const faq = screen(page, 'pages/my/FAQ')
    await expect.poll(() => faq.locator('.help-bar-title').textContent()).toBe(zh.FAQ)
    await faq.locator('.topic').first().click()
    const answers = screen(page, 'pages/my/FAQDetails/aboutVantrelMining')
    await expect.poll(() => answers.locator('.question').allTextContents()).toEqual([zh.Question1, zh.Question2])
    // Two questions but nine answer elements: an answer can be spread over several of them, so the
    // counts needn't match.
    expect(await answers.locator('.answer').count()).toBe(9)
    expect(errors).toEqual([])
    await context.close()
  })
})
