/*
 * Lists the help topics, loads their texts on opening and sends a tapped topic to its answer page,
 * whose route is a shared prefix plus `t.page`.
 */
import { reactive } from 'vue'
import { definePage, type PageContext } from '../../app/page'
import { FAQ_DETAILS_ROUTE, FAQ_TOPICS, useFaqTexts } from '../../components/faqAnswers'

export function faqPage(ctx: PageContext) {
  const state = reactive({})
  const { FAQ, ready, load } = useFaqTexts(ctx)
  return definePage(ctx, state, {
    FAQ,
    ready,
    topics: FAQ_TOPICS,
    onLoad() {
      return load()
    },
    openTopic(i: number) {
      const t = FAQ_TOPICS[i]
      if (t) ctx.nav.navigateTo('/' + FAQ_DETAILS_ROUTE + t.page)
    },
    back() {
      ctx.nav.navigateBack()
    },
  })
}
