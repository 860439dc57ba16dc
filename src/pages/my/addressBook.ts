/*
 * Keeps the saved withdrawal addresses of one coin at a time. Opening settles the coin, then asks
 * whether the feature is offered, and `load` requests nothing until that is so. A save and a
 * confirmed removal both end in `load`, so the list comes from the service and is not patched
 * locally. Adding and editing share one form, told apart by `editId`.
 */
import { reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { offered } from '../../app/optional'
import { confirmedRemoval } from '../../app/confirmedRemoval'
import { usableText, WITHDRAW_CHAINS } from '../../app/withdrawChains'
import type { SavedAddress } from '../../service/optional'
import type { RouteParams } from '../../platform/types'

export const ROUTE = 'pages/my/addressBook'

export function addressBookPage(ctx: PageContext) {
  const state = reactive({
    offered: false,
    coinName: 'USDT',
    list: [] as SavedAddress[],
    loaded: false,
    formShow: false,
    editId: 0,
    name: '',
    address: '',
    /** The address a confirmed delete removes. */
    deleting: 0,
    ...dialog(),
  })
  const { features: t, common } = ctx.i18n.namespaces('features', 'common')
  const chainOf = (coin: string) => WITHDRAW_CHAINS.find((c) => c.coinName === coin)?.chain

  async function load(): Promise<void> {
    if (!state.offered) return
    const r = await accepted(ctx, state, ctx.optional.addressList({ coinName: state.coinName }))
    if (!r) return
    // An accepted answer without a list counts as an empty one, and `loaded` then tells "none
    // saved" from "not loaded yet".
    state.list = Array.isArray(r.data) ? r.data : []
    state.loaded = true
  }

  const removal = confirmedRemoval(ctx, state, 'deleting', 0, {
    remove: (id) => ctx.optional.addressDelete({ id: String(id) }),
    removed: () => t.value.deleted,
    after: load,
  })

  return definePage(ctx, state, {
    t,
    common,
    coins: WITHDRAW_CHAINS,
    chainLabel: () => chainOf(state.coinName)?.label ?? '',
    usableText: (a: SavedAddress) => usableText(t.value, a),
    async onLoad(params: RouteParams) {
      // An unknown coin in the route is ignored and USDT stays. This comes before `load`, which
      // sends the coin.
      if (params.coinName && chainOf(String(params.coinName))) state.coinName = String(params.coinName)
      state.offered = await offered(ctx, 'addressBook')
      await load()
    },
    chooseCoin(coin: string) {
      state.coinName = coin
      // Cleared before the request, so a refusal does not leave the former coin's addresses under
      // the new one.
      state.list = []
      state.loaded = false
      return load()
    },
    add() {
      // 0 marks a new address: `save` then sends no id.
      state.editId = 0
      state.name = ''
      state.address = ''
      state.formShow = true
    },
    edit(a: SavedAddress) {
      // The values are copied into the form, so typing does not change the row in the list.
      state.editId = a.id
      state.name = a.name
      state.address = a.address
      state.formShow = true
    },
    save: once(async () => {
      const chain = chainOf(state.coinName)
      if (!chain) return
      if (!state.name.trim()) return models(state, t.value.nameRequired)
      if (!state.address.trim()) return models(state, t.value.addressRequired)
      const r = await accepted(
        ctx,
        state,
        ctx.optional.addressSave({
          ...(state.editId ? { id: String(state.editId) } : {}),
          coinName: state.coinName,
          chain: chain.value,
          address: state.address.trim(),
          name: state.name.trim(),
        }),
      )
      // A refused save leaves the form open with what was typed.
      if (!r) return
      state.formShow = false
      ctx.ui.showToast(t.value.saved)
      await load()
    }),
    askDelete(a: SavedAddress) {
      removal.ask(a.id, t.value.deleteAddressConfirm)
    },
    onDialogCancel: removal.onDialogCancel,
    onDialogConfirm: removal.onDialogConfirm,
  })
}
