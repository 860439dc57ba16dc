/*
 * Shows the deposit address of a coin with its QR image and a notice naming coin and chain.
 * `onLoad` takes the coin from the route, prepares the notices and then asks for the addresses, of
 * which the first is shown. Choosing another chain goes through the same `show`, which rewrites
 * the notice by searching for the chain name it wrote last, so `chainName` and the notice text
 * must change together.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, type PageContext } from '../../app/page'
import { copyWithToast } from '../../app/copy'
import { dialog } from '../../app/models'
import { CATALOGUE, qrImageUrl } from '../../service/catalogue'
import type { DepositAddress } from '../../service/types/mining'

/** The coin and chain as the notices name them: USDT with ERC-20 gives USDT-ERC20. */
export function coinChain(coin: string, chain: unknown): string {
  return coin + '-' + String(chain ?? '').replace(/-/g, '')
}

/**
 * An empty `from` returns the text unchanged, since splitting on it would put `to` between the
 * characters.
 */
const replaceAll = (text: string, from: string, to: string) => (from ? text.split(from).join(to) : text)

export function rechargeDetail(ctx: PageContext) {
  const state = reactive({
    txidList: [] as DepositAddress[],
    txid: '',
    chainType: '',
    chainName: 'USDT-ERC20',
    money: '',
    coinName: 'USDT',
    announcements: '',
    announcementsX: '',
    imageUrl: '',
    popupShow: false,
    // kept from the deposit form, not used here
    id: '',
    num: '',
    purchase: '',
    loaded: false,
    ...dialog(),
  })
  const { hashrateDetails, api, common } = ctx.i18n.namespaces('hashrateDetails', 'api', 'common')

  /** Shows one address entry and rewrites the notice for its chain, from the text as it stands. */
  function show(entry: DepositAddress | undefined): void {
    // An empty list or an index outside it leaves the shown address as it is.
    if (!entry) return
    state.txid = String(entry.address ?? '')
    state.chainType = String(entry.name ?? '')
    const next = coinChain(state.coinName, entry.name)
    // The old name is the search text, so it may be overwritten only after this line. `USDT-ERC20`
    // becomes `USDT-TRC20`, and the next change looks for that.
    state.announcements = replaceAll(state.announcements, state.chainName, next)
    state.chainName = next
  }

  const qrSrc = computed(() => (state.txid ? qrImageUrl(ctx.apiBase, state.txid) : ''))
  const title = computed(() => state.coinName + ' ' + hashrateDetails.value.ChargeMoney)

  return definePage(ctx, state, {
    hashrateDetails,
    api,
    common,
    qrSrc,
    title,
    async onLoad(params) {
      state.money = params.money ?? ''
      state.coinName = params.coinName || 'USDT'
      state.id = params.id ?? ''
      state.num = params.num ?? ''
      state.purchase = params.purchase ?? ''
      state.announcements = hashrateDetails.value.announcementsDesc
      state.announcementsX = replaceAll(hashrateDetails.value.announcementsDescX, 'USDT', state.coinName)
      state.imageUrl = ctx.apiBase + CATALOGUE.getQrCode[1] + '?str='
      const r = await accepted(ctx, state, ctx.api.getAddress({ coinName: state.coinName }))
      // Set after a refusal too: it tells that the answer is in, not that there is an address.
      state.loaded = true
      if (!r) return
      state.txidList = Array.isArray(r.data) ? r.data : []
      show(state.txidList[0])
    },
    openChains(): void {
      state.popupShow = true
    },
    chooseChain(i: number): void {
      show(state.txidList[i])
      state.popupShow = false
    },
    async copyAddress(): Promise<void> {
      // with no address shown there is nothing to copy, and no success to report
      if (state.txid) await copyWithToast(ctx, state.txid)
    },
  })
}
