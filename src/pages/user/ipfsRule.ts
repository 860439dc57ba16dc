import { reactive } from 'vue'
import { quiet, type PageContext } from '../../app/page'
import { isStatus } from '../../service/envelope'
import { agreementDoc, agreementPage, closing, figureText, heading, plain, table } from '../../components/agreement'

interface StoreItem {
  title?: unknown
  coin?: unknown
  price?: unknown
}

/**
 * The live price from a store answer: the first IPFS or FIL product's, else the first product's,
 * else a non-zero `ipfsMap.price`, else the previous price.
 */
export function livePrice(data: { list?: unknown; ipfsMap?: { price?: unknown } | null } | null | undefined, previous: number | string): number | string {
  const list = Array.isArray(data?.list) ? (data!.list as StoreItem[]) : []
  if (list.length) {
    const pick =
      list.find((p) => {
        const title = typeof p?.title === 'string' ? p.title.toLowerCase() : ''
        return title.includes('ipfs') || title.includes('fil') || p?.coin === 'FIL'
      }) ?? list[0]
    const price = pick?.price
    // a product without a price says nothing about the price
    return typeof price === 'number' || (typeof price === 'string' && price !== '') ? price : previous
  }
  const mapped = data?.ipfsMap?.price
  if ((typeof mapped === 'number' || typeof mapped === 'string') && mapped !== '' && Number(mapped) !== 0) return mapped
  return previous
}

export function ipfsRulePage(ctx: PageContext) {
  const state = reactive({ price: 0 as number | string })
  const hashrateDetails = ctx.i18n.ns('hashrateDetails')
  const priceCell = () => (figureText(state.price) ?? '0') + ' USDT/' + 'T'

  const layout = [
    heading(1), plain(2, 5),
    table((t) => [
      [t(6), t(7)],
      [t(8), priceCell()],
      [t(9), t(10)],
      [t(11), '20%'],
    ]),
    heading(12), plain(13, 14),
    heading(15), plain(16),
    heading(17), plain(18, 21),
    heading(22), plain(23, 24),
    heading(25), plain(26, 28),
    heading(29), plain(30, 32),
    closing(33),
  ]
  const doc = agreementDoc(ctx, { name: 'ipfsRule', title: () => hashrateDetails.value.ipfsAgreement, layout })

  async function showPrice(): Promise<void> {
    const r = await quiet(ctx.api.getComputational())
    if (!isStatus(r, 200)) return
    state.price = livePrice(r!.data as Parameters<typeof livePrice>[0], state.price)
    // the text says what the table says, a price of 0 included
    doc.setFigures([['269.9', figureText(state.price) ?? '0']])
  }

  return agreementPage(ctx, doc, { onShow: showPrice }, state)
}
