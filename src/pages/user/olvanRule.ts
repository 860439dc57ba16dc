/*
 * Builds the `olvanRule` agreement page from texts 0 to 9. Its title comes from the shared
 * `hashrateDetails` texts, so text 0 is free to be a heading.
 */
import type { PageContext } from '../../app/page'
import { agreementDoc, agreementPage, emptyLine, heading, indented, plain } from '../../components/agreement'

export const OLVAN_RULE_LAYOUT = [heading(0), indented(1, 2), heading(3), emptyLine, plain(4, 9)]

export function olvanRulePage(ctx: PageContext) {
  const hashrateDetails = ctx.i18n.ns('hashrateDetails')
  const doc = agreementDoc(ctx, { name: 'olvanRule', title: () => hashrateDetails.value.olvanAgreement, layout: OLVAN_RULE_LAYOUT })
  return agreementPage(ctx, doc)
}
