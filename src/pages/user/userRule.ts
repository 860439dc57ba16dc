/*
 * Builds the `userRule` agreement page from a fixed layout, with the title taken from the
 * `userInfo` texts.
 */
import type { PageContext } from '../../app/page'
import { agreementDoc, agreementPage, heading, joined, plain } from '../../components/agreement'

/**
 * The numbers cover texts 1 to 128 without a gap: heading 12, then 13 to 24, then heading 25.
 * Inserting a text means renumbering what follows.
 */
export const USER_RULE_LAYOUT = [
  plain(1),
  heading(2), joined(3, 4, 5),
  heading(6), plain(7, 11),
  heading(12), plain(13, 24),
  heading(25), plain(26, 32),
  heading(33), plain(34, 43),
  heading(44), plain(45, 54),
  heading(55), plain(56, 60),
  heading(61), plain(62, 84),
  heading(85), plain(86, 105),
  heading(106), plain(107, 108),
  heading(109), plain(110, 123),
  heading(124), plain(125, 128),
]

export function userRulePage(ctx: PageContext) {
  const userInfo = ctx.i18n.ns('userInfo')
  const doc = agreementDoc(ctx, { name: 'userRule', title: () => userInfo.value.userRule, layout: USER_RULE_LAYOUT })
  return agreementPage(ctx, doc)
}
