import type { PageContext } from '../../app/page'
import { agreementDoc, agreementPage, packageFigures, figureText, heading, joined, plain, type Figure } from '../../components/agreement'

export const ETH_RULE_LAYOUT = [
  heading(2), joined(3, { red: 4 }, 5),
  heading(6), plain(7, 9),
  heading(10), plain(11, 14),
  heading(15), plain(16),
]

export const ETH_PACKAGE_ID = 31

/** The pack's figures in `text4` and the package fields that replace them. */
export function ethFigures(d: { discountPackagePrice?: unknown; electricPrice?: unknown; num?: unknown }): Figure[] {
  const out: Figure[] = []
  const price = figureText(d.discountPackagePrice)
  const electric = figureText(d.electricPrice)
  const num = figureText(d.num)
  if (price !== null) out.push(['30.99', price])
  if (electric !== null) out.push(['0.00552', electric])
  if (num !== null) out.push(['25M', num + 'M'])
  return out
}

export function ethRulePage(ctx: PageContext) {
  const doc = agreementDoc(ctx, { name: 'ethRule', title: (own) => own.text1, layout: ETH_RULE_LAYOUT })
  return agreementPage(ctx, doc, { onShow: () => packageFigures(ctx, doc, ETH_PACKAGE_ID, ethFigures) })
}
