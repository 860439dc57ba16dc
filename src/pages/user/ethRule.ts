/*
 * Builds the `ethRule` agreement page. The document's own `text1` is the title, so the layout
 * starts at 2; the onShow hook passes the package id and the figures to `packageFigures` with the
 * same document the page displays.
 */
import type { PageContext } from '../../app/page'
import { agreementDoc, agreementPage, packageFigures, heading, joined, plain, type PackageFigure } from '../../components/agreement'

export const ETH_RULE_LAYOUT = [
  heading(2), joined(3, { red: 4 }, 5),
  heading(6), plain(7, 9),
  heading(10), plain(11, 14),
  heading(15), plain(16),
]

export const ETH_PACKAGE_ID = 31

/** The pack's figures in `text4` and the package fields that replace them. */
export const ETH_FIGURES: readonly PackageFigure[] = [
  ['30.99', 'discountPackagePrice'],
  ['0.00552', 'electricPrice'],
  ['25M', 'num', 'M'],
]

export function ethRulePage(ctx: PageContext) {
  const doc = agreementDoc(ctx, { name: 'ethRule', title: (own) => own.text1, layout: ETH_RULE_LAYOUT })
  return agreementPage(ctx, doc, { onShow: () => packageFigures(ctx, doc, ETH_PACKAGE_ID, ETH_FIGURES) })
}
