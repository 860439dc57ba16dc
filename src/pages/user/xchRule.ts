/*
 * Builds the `xchRule` agreement page; the onShow hook refreshes the package figures in its text.
 */
import type { PageContext } from '../../app/page'
import { agreementDoc, agreementPage, packageFigures, heading, joined, plain, type PackageFigure } from '../../components/agreement'

export const XCH_RULE_LAYOUT = [
  heading(2), joined(3, { red: 4 }),
  heading(5), joined(6, { red: 7 }), plain(8, 9),
  heading(10), plain(11, 14),
  heading(15), plain(16),
]

export const XCH_PACKAGE_ID = 32

/**
 * The first item must match the figure as the text writes it. '30T' includes its unit, which is
 * why 'T' is given again as the third item.
 */
export const XCH_FIGURES: readonly PackageFigure[] = [
  ['76.9', 'discountPackagePrice'],
  ['30T', 'num', 'T'],
]

export function xchRulePage(ctx: PageContext) {
  const doc = agreementDoc(ctx, { name: 'xchRule', title: (own) => own.text1, layout: XCH_RULE_LAYOUT })
  return agreementPage(ctx, doc, { onShow: () => packageFigures(ctx, doc, XCH_PACKAGE_ID, XCH_FIGURES) })
}
