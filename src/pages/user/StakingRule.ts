/*
 * Sets up the staking agreement page. The layout covers text1 to text94 in order without a gap or
 * a repeat, so a text added to the pack needs a place here too; the title comes from userInfo
 * instead.
 */
import type { PageContext } from '../../app/page'
import { agreementDoc, agreementPage, heading, indented, plain } from '../../components/agreement'

export const STAKING_RULE_LAYOUT = [
  plain(1, 2),
  heading(3), plain(4, 21),
  heading(22), plain(23, 30),
  heading(31), plain(32, 36),
  heading(37), plain(38, 49),
  heading(50), plain(51, 54),
  heading(55), plain(56, 60), indented(61, 69), plain(70),
  heading(71), plain(72, 81),
  heading(82), plain(83),
  heading(84), plain(85, 88),
  heading(89), plain(90, 91),
  heading(92), plain(93),
  heading(94),
]

export function stakingRulePage(ctx: PageContext) {
  const userInfo = ctx.i18n.ns('userInfo')
  const doc = agreementDoc(ctx, { name: 'stakingRule', title: () => userInfo.value.stakingRule, layout: STAKING_RULE_LAYOUT })
  return agreementPage(ctx, doc)
}
