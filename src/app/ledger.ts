import type { Table } from '../locale'

/**
 * Keywords of the service's Chinese descriptions and the `api` text shown in their place. The
 * first row whose keyword occurs anywhere in a description wins, so the order matters.
 */
export const SCENE_TABLE: readonly (readonly [keyword: string, key: string])[] = [
  ['线下充值', 'offlineRecharge'],
  ['系统充值', 'systemRecharge'],
  ['在线充值', 'onLineRecharge'],
  ['基金收益', 'fundIncome'],
  ['挖矿收入', 'miningIncome'],
  ['电费充值', 'electricityRecharge'],
  ['购买算力', 'buyHashrate'],
  ['赠送算力', 'presentedHashrate'],
  ['推荐返佣', 'recommendRebate'],
  ['提现到USDT', 'withdrawalToUSDT'],
  ['提现到BTC', 'withdrawalToBTC'],
  ['提现到ETH', 'withdrawalToETH'],
  ['提现失败', 'withdrawFailHint'],
  ['划转', 'transfer'],
  ['兑换算力', 'exchangeHashrate'],
  ['邀请好友返佣', 'invitationRebate'],
  ['提交BUG', 'submitBugPresented'],
  ['购买基金增强套餐', 'buyEarningsHeighten'],
  ['账目对冲', 'hedgeAccounts'],
  ['提现申请到BTC', 'withdrawPutinBTC'],
  ['提现申请到USDT', 'withdrawPutinUSDT'],
  ['提现申请到ETH', 'withdrawPutinETH'],
  ['提现申请到FORM', 'withdrawPutinFORM'],
  ['注册返利', 'registerRebate'],
  ['收益补发', 'earningsReissue'],
  ['订单退款', 'orderRefund'],
  ['电费包扣款', 'electricityWithhold'],
  ['中奖', 'winning'],
  ['社区空投', 'communityParadrop'],
  ['退单客户', 'chargebackClient'],
  ['USDT充值电费', 'USDTRechargeElectricity'],
  ['币种置换', 'currencySubstitution'],
  ['质押货币', 'pledgecCurrency'],
  ['释放质押', 'releasePledgec'],
  ['Merisol1号基金购买', 'fundsToBuy'],
]

/** A service description in the current language; one without a keyword is shown unchanged. */
export function translateDepict(depict: unknown, api: Table, table = SCENE_TABLE): string {
  const text = depict === null || depict === undefined ? '' : String(depict)
  const row = table.find(([keyword]) => text.includes(keyword))
  return row ? api[row[1]] : text
}
