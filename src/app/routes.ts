export interface RouteDef {
  path: string
  /** Page draws no title bar at all (the launch guide). */
  noTitleBar?: boolean
  /** Opens with a fade-in over a transparent background (the update screen). */
  transparent?: boolean
}

// the features beyond the protocol
const featurePaths = ['pages/my/addressBook', 'pages/my/exportRecords', 'pages/my/passkeys'] as const

const paths = [
  // tabs
  'pages/home/index',
  'pages/hashrate/index',
  'pages/my/index',
  // launch guide and update
  'pages/home/guidePage',
  'pages/home/fullScreen',
  // notices and discovery
  'pages/home/notice',
  'pages/home/noticeDetail',
  'pages/discover/index',
  // help
  'pages/my/FAQ',
  'pages/my/FAQDetails/aboutVantrelMining',
  'pages/my/FAQDetails/aboutMiningEarnings',
  'pages/my/FAQDetails/accountAndSecurity',
  'pages/my/FAQDetails/aboutRecharge',
  'pages/my/FAQDetails/aboutWithdrawDeposit',
  'pages/my/contactCustomerService',
  // account and security
  'pages/user/login',
  'register',
  'pages/user/resetPwd',
  'pages/my/safetyCenter',
  'pages/my/safetySetting/settingMobile',
  'pages/my/safetySetting/settingPassword',
  'pages/my/safetySetting/GoogleAuthentication',
  'pages/my/safetySetting/GoogleVerifyCode',
  'pages/my/safetyVerification',
  'pages/my/kycVerification',
  'pages/user/userRule',
  'pages/user/ipfsRule',
  'pages/user/olvanRule',
  'pages/user/StakingRule',
  'pages/user/MerisolRule',
  'pages/user/ethRule',
  'pages/user/xchRule',
  // mining power
  'pages/hashrate/hashrateDetails',
  'pages/hashrate/confirmOrder',
  'pages/hashrate/buyOrder',
  'pages/hashrate/depositPre',
  'pages/hashrate/rechargeDetail',
  'pages/hashrate/buyOrderSuccess',
  'pages/my/orderList',
  'pages/my/orderDetails',
  'pages/my/powerDetail',
  'pages/my/addPower',
  'pages/hashrate/earningsHeighten',
  'pages/hashrate/earningsConfirmOrder',
  'pages/my/orderDetail',
  'pages/my/btcDetails',
  'pages/my/calculator',
  // wallet and exchange
  'pages/my/myMoney',
  'pages/my/moneyDetails',
  'pages/my/mentionMoney',
  'pages/my/transferAccounts',
  'pages/my/conversion',
  'pages/home/fastTransaction',
  // staking and funds
  'pages/hashrate/buyStaking',
  'pages/hashrate/pledgeDetails',
  'pages/hashrate/fund/fundDetail',
  'pages/hashrate/fund/confirmOrder',
  'pages/hashrate/fund/buyOrder',
  // referral
  'pages/my/inviteFriends',
  'pages/my/invitePoster',
  'pages/my/inviteList',
  ...featurePaths,
] as const

/** The pages of the features beyond the protocol. */
export const FEATURE_ROUTES: readonly string[] = featurePaths

export type RoutePath = (typeof paths)[number]

export const routes: readonly RouteDef[] = paths.map((path) => ({
  path,
  noTitleBar: path === 'pages/home/guidePage' || undefined,
  transparent: path === 'pages/home/fullScreen' || undefined,
}))

export const routePaths: readonly string[] = paths

/** The security check that confirms a withdrawal or a transfer. */
export const VERIFY_ROUTE = 'pages/my/safetyVerification'

export const tabRoutes = ['pages/home/index', 'pages/hashrate/index', 'pages/my/index'] as const

/** Source file of a route's view, relative to `src/`. */
export function viewFile(route: string): string {
  return route === 'register' ? 'register/index.vue' : `${route}.vue`
}
