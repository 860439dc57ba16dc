/*
 * Checks the help centre from its topic table to the pages it opens, and the customer service page
 * its answers lead to. The table `FAQ_TOPICS` holds only text keys, so it is compared with each
 * language pack before the page models are run. The FAQ texts arrive with `onLoad`, which has to
 * be awaited before they are read.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { routePaths } from '../../app/routes'
import { faqPage } from './FAQ'
import { FAQ_TOPICS, faqAnswerPage } from '../../components/faqAnswers'
import { contactCustomerServicePage } from './contactCustomerService'
import en from '../../locale/packs/long/FAQ.en-US.json'
import zh from '../../locale/packs/long/FAQ.zh-CN.json'
import kor from '../../locale/packs/long/FAQ.kor-KR.json'

const top = (t: Awaited<ReturnType<typeof createTestApp>>) => {
  const e = t.platform.nav.stack().at(-1)!
  return [e.route, e.params]
}

describe('help centre', () => {
  it.each([
    ['en-US', en],
    ['zh-CN', zh],
    ['kor-KR', kor],
  ])('every text the topics name exists in the %s pack', (_l, pack: Record<string, string>) => {
    // Gathers the title, questions and answers of all topics into one flat list of keys.
    const keys = FAQ_TOPICS.flatMap((t) => [t.title, ...t.questions.flatMap((q) => [q.question, ...q.answers])])
    // Comparing the missing keys with an empty list names them when the test fails. An empty text
    // counts as missing too.
    expect(keys.filter((k) => !pack[k])).toEqual([])
    // A set drops repeats, so equal sizes mean no key is used in two places.
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('fetches the FAQ texts when it loads and opens each topic on its own answer page', async () => {
    const t = await createTestApp()
    const page = faqPage(t.ctx)
    expect(page.ready.value).toBe(false)
    await page.onLoad!({})
    expect([page.ready.value, page.FAQ.value.FAQ]).toEqual([true, 'Help Center'])
    // Each opening puts a page on top of the stack, so the route is read before the next topic is
    // opened.
    const opened = FAQ_TOPICS.map((_topic, i) => {
      page.openTopic(i)
      return top(t)[0]
    })
    expect(opened).toEqual([
      'pages/my/FAQDetails/aboutVantrelMining',
      'pages/my/FAQDetails/aboutRecharge',
      'pages/my/FAQDetails/aboutWithdrawDeposit',
      'pages/my/FAQDetails/aboutMiningEarnings',
      'pages/my/FAQDetails/accountAndSecurity',
    ])
    expect(opened.every((r) => routePaths.includes(r as string))).toBe(true)
  })

  it('an answer page shows its topic in the current language and leads to customer service without parameters', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'zh-CN' } } })
    const page = faqAnswerPage('aboutRecharge')(t.ctx)
    await page.onLoad!({})
    expect(page.FAQ.value[page.topic.title]).toBe(zh.questionTitle2)
    expect(page.topic.questions).toEqual([{ question: 'Question3', answers: ['answer2_1', 'answer2_2'] }])
    page.contactService()
    expect(top(t)).toEqual(['pages/my/contactCustomerService', {}])
  })
})

describe('customer service', () => {
  // The match is exact: "Staking" with a capital, an unrelated type and no type all fall back to
  // the general statement.
  it.each([
    [{ type: 'staking' }, 'statementStaking'],
    [{ type: 'Staking' }, 'statement'],
    [{ type: 'fund' }, 'statement'],
    [{}, 'statement'],
  ])('type %j shows my.%s', async (params, key) => {
    const t = await createTestApp()
    const page = contactCustomerServicePage(t.ctx)
    page.onLoad!(params)
    expect(page.statement.value).toBe(page.my.value[key])
    // Two empty strings would pass the comparison above, so an empty text is ruled out separately.
    expect(page.statement.value).not.toBe('')
  })
})
