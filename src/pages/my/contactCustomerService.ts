/*
 * Shows a contact statement chosen by the `type` route parameter: 'staking' has its own wording,
 * and another value or none gets the general one.
 */
import { computed, reactive } from 'vue'
import { definePage, type PageContext } from '../../app/page'

export function contactCustomerServicePage(ctx: PageContext) {
  const state = reactive({ type: '' })
  const my = ctx.i18n.ns('my')
  const statement = computed(() => (state.type === 'staking' ? my.value.statementStaking : my.value.statement))
  return definePage(ctx, state, {
    my,
    statement,
    onLoad(params) {
      state.type = params.type ?? ''
    },
    back() {
      ctx.nav.navigateBack()
    },
  })
}
