import type { PageContext } from '../../app/page'
import { agreementDoc, agreementPage, packageFigures, figureText, heading, joined, plain, type Figure } from '../../components/agreement'

export const XCH_RULE_LAYOUT = [
  heading(2), joined(3, { red: 4 }),
  heading(5), joined(6, { red: 7 }), plain(8, 9),
  heading(10), plain(11, 14),
  heading(15), plain(16),
]

export const XCH_PACKAGE_ID = 32

export function xchFigures(d: { discountPackagePrice?: unknown; num?: unknown }): Figure[] {
  const out: Figure[] = []
  const price = figureText(d.discountPackagePrice)
  const num = figureText(d.num)
  if (price !== null) out.push(['76.9', price])
  if (num !== null) out.push(['30T', num + 'T'])
  return out
}

export function xchRulePage(ctx: PageContext) {
  const doc = agreementDoc(ctx, { name: 'xchRule', title: (own) => own.text1, layout: XCH_RULE_LAYOUT })
  return agreementPage(ctx, doc, { onShow: () => packageFigures(ctx, doc, XCH_PACKAGE_ID, xchFigures) })
}
