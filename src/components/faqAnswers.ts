import { computed, reactive } from 'vue'
import { definePage, type PageContext } from '../app/page'

// The help centre's topics, shared by its list page and the topics' answer pages.

export interface FaqQuestion {
  /** Key of the question in the FAQ texts. */
  question: string
  /** Keys of its answer paragraphs, in order. */
  answers: readonly string[]
}

export interface FaqTopic {
  /** The answer page, under pages/my/FAQDetails. */
  page: string
  title: string
  questions: readonly FaqQuestion[]
}

const paragraphs = (prefix: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`)

/** The help centre's topics, in its order, with the answers each topic's page shows. */
export const FAQ_TOPICS: readonly FaqTopic[] = [
  {
    page: 'aboutVantrelMining',
    title: 'questionTitle1',
    questions: [
      { question: 'Question1', answers: paragraphs('answer1_', 1, 3) },
      { question: 'Question2', answers: paragraphs('answer1_', 4, 9) },
    ],
  },
  { page: 'aboutRecharge', title: 'questionTitle2', questions: [{ question: 'Question3', answers: paragraphs('answer2_', 1, 2) }] },
  {
    page: 'aboutWithdrawDeposit',
    title: 'questionTitle3',
    questions: [
      { question: 'Question4', answers: ['answer3_1'] },
      { question: 'Question5', answers: ['answer3_2'] },
      { question: 'Question6', answers: ['answer3_3'] },
      { question: 'Question7', answers: ['answer3_4'] },
    ],
  },
  {
    page: 'aboutMiningEarnings',
    title: 'questionTitle4',
    questions: [
      { question: 'Question10', answers: ['answer5_1'] },
      { question: 'Question11', answers: ['answer5_2'] },
    ],
  },
  {
    page: 'accountAndSecurity',
    title: 'questionTitle5',
    questions: [
      { question: 'Question8', answers: ['answer4_1'] },
      { question: 'Question9', answers: ['answer4_2'] },
    ],
  },
]

export const FAQ_DETAILS_ROUTE = 'pages/my/FAQDetails/'
export const CUSTOMER_SERVICE_ROUTE = 'pages/my/contactCustomerService'

/** The FAQ texts live in a file of their own: fetched when a help page opens, and again after a language switch. */
export function useFaqTexts(ctx: PageContext) {
  const FAQ = ctx.i18n.ns('FAQ')
  const ready = computed(() => FAQ.value.FAQ !== '')
  async function load(): Promise<void> {
    try {
      await ctx.i18n.need('FAQ')
    } catch {
      // texts that can't be fetched leave the page with its header only; back still works
    }
  }
  return { FAQ, ready, load }
}

/** The model of one topic's answer page. */
export function faqAnswerPage(page: string) {
  const topic = FAQ_TOPICS.find((t) => t.page === page)
  if (!topic) throw new Error(`no help topic ${page}`)
  return (ctx: PageContext) => {
    const state = reactive({})
    const { FAQ, ready, load } = useFaqTexts(ctx)
    return definePage(ctx, state, {
      FAQ,
      ready,
      topic,
      onLoad() {
        return load()
      },
      contactService() {
        ctx.nav.navigateTo('/' + CUSTOMER_SERVICE_ROUTE)
      },
      back() {
        ctx.nav.navigateBack()
      },
    })
  }
}
