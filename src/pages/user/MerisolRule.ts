/*
 * Sets up the MerisolRule agreement page, titled by its own text1, with text2 to text10 as plain
 * blocks.
 */
import type { PageContext } from '../../app/page'
import { agreementDoc, agreementPage, plain } from '../../components/agreement'

export const MERISOL_RULE_LAYOUT = [plain(2, 10)]

export function merisolRulePage(ctx: PageContext) {
  const doc = agreementDoc(ctx, { name: 'MerisolRule', title: (own) => own.text1, layout: MERISOL_RULE_LAYOUT })
  return agreementPage(ctx, doc)
}
