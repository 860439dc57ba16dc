/*
 * Holds the table of service operations and derives the rest from it: the operation names, the set
 * of money-moving paths, the typed functions the pages call, and the QR image address. createApi
 * turns the rows into functions that hand their method, path and fields to the HTTP client; the
 * upload is the exception and is supplied by the caller. Adding a row is enough to get a callable,
 * typed operation, while its precise request and answer types come from Ops.
 */
import type { Http, Method } from './http'
import type { Envelope, Fields } from './envelope'
import type { UploadOptions } from './upload'
import type { Ops } from './types'
import { encodeText } from '../platform/uri'

/**
 * UPLOAD is not an HTTP method but a mark for the row that must not go through http.request. It
 * keeps the upload path in the same table as the others.
 */
type Kind = Method | 'UPLOAD'

/** Every service operation: name → [method, path]. Pages call them by name only. */
export const CATALOGUE = {
  userRegister: ['POST', '/member/register'],
  captcha: ['POST', '/member/captcha'],
  userLogin: ['POST', '/member/login'],
  forgetPw: ['POST', '/member/forgetPw'],
  version: ['POST', '/member/version'],
  updatePw: ['POST', '/user/updatePw'],
  getTelCode: ['POST', '/user/getTelCode'],
  getUser: ['GET', '/user/getUser'],
  updateUser: ['GET', '/user/updateUser'],
  home: ['GET', '/index/home'],
  getComputational: ['GET', '/index/getComputational'],
  getNews: ['GET', '/index/getNews'],
  getNewsInfo: ['GET', '/index/getNewsInfo'],
  getUserMoney: ['GET', '/index/getUserMoney'],
  getUnBuyedChildren: ['POST', '/index/getUnBuyedChildren'],
  getFeedbackRecord: ['POST', '/index/getFeedbackRecord'],
  getTheAveragePriceOfASingleCurrency: ['POST', '/memberPower/getTheAveragePriceOfASingleCurrency'],
  memberFeedbackRecord: ['GET', '/memberPower/memberFeedbackRecord'],
  getRebateTiers: ['GET', '/memberPower/getRebateTiers'],
  getPackageDetail: ['GET', '/memberPower/getPackageDetail'],
  buyPowerPackage: ['POST', '/memberPower/buyPowerPackage'],
  depositApply: ['POST', '/memberPower/depositApply'],
  getMyPower: ['POST', '/memberPower/getMyPower'],
  memberOrderList: ['POST', '/memberPower/memberOrderList'],
  getPowerDetail: ['POST', '/memberPower/getPowerDetail'],
  addStepPackage: ['GET', '/memberPower/addStepPackage'],
  addPackage: ['POST', '/memberPower/addPackage'],
  getCoinDetail: ['POST', '/memberPower/getCoinDetail'],
  getPayFee: ['POST', '/memberPower/getPayFee'],
  setPayFee: ['POST', '/memberPower/setPayFee'],
  getBonusLogInfo: ['POST', '/memberPower/getBonusLogInfo'],
  memberOrderInfo: ['POST', '/memberPower/memberOrderInfo'],
  memberOrderEnhance: ['POST', '/memberPower/memberOrderEnhance'],
  getBonusLogSceneInfo: ['GET', '/memberPower/getBonusLogSceneInfo'],
  withdrawApply: ['POST', '/withdraw/withdrawApply'],
  updateElectricityFee: ['POST', '/withdraw/updateElectricityFee'],
  updateElectricityFeeToUsdt: ['POST', '/withdraw/updateElectricityFeeToUsdt'],
  innerTransaction: ['POST', '/withdraw/innerTransaction'],
  getPowerMethod: ['POST', '/withdraw/getPowerMethod'],
  getOrderDetail: ['POST', '/memberPower/getOrderDetail'],
  getRandomSecretKey: ['GET', '/user/getRandomSecretKey'],
  getTOTPCode: ['POST', '/user/getTOTPCode'],
  getMyPowers: ['GET', '/pledge/getMyPower'],
  addDepositRecord: ['POST', '/pledge/addDepositRecord'],
  addStaking: ['POST', '/pledge/addStaking'],
  cutStaking: ['POST', '/pledge/cutStaking'],
  getStakingInfo: ['GET', '/pledge/getStakingInfo'],
  getStakingUserInfo: ['GET', '/pledge/getStakingUserInfo'],
  saveSouYi: ['POST', '/memberPower/saveSouYi'],
  getBtcklineList: ['GET', '/memberPower/getBtcklineList'],
  getBtcklinePrice: ['GET', '/memberPower/getBtcklinePrice'],
  btcToUsdt: ['GET', '/memberPower/btcToUsdt'],
  btcToUsdtInfo: ['GET', '/memberPower/btcToUsdtInfo'],
  getQrCode: ['GET', '/member/getQrCode'],
  getAddress: ['GET', '/memberPower/getAddress'],
  getCalculation1: ['GET', '/member/getCalculation1'],
  getCalculation2: ['GET', '/member/getCalculation2'],
  getTickers: ['GET', '/member/getTickers'],
  fundInfo: ['GET', '/fund/fundInfo'],
  addFundInfo: ['POST', '/fund/addFundInfo'],
  getFundInfo: ['POST', '/fund/getFundInfo'],
  getPrice: ['GET', '/quickDeal/getPrice'],
  fastOrder: ['POST', '/quickDeal/order'],
  fileUpload: ['UPLOAD', '/file/upload'],
  fileDownload: ['GET', '/file/download'],
  submitKyc: ['POST', '/kyc/submit'],
  getKycInfo: ['GET', '/kyc/info'],
} as const satisfies Record<string, readonly [Kind, string]>

/**
 * The names stay exact because the table is declared as const, so a misspelt operation fails to
 * compile here and in the lists built on this type.
 */
export type OpName = keyof typeof CATALOGUE

/** The operations that move a member's money. */
export const MONEY_OPERATIONS = [
  'buyPowerPackage',
  'addPackage',
  'depositApply',
  'addFundInfo',
  'addStaking',
  'cutStaking',
  'withdrawApply',
  'innerTransaction',
  'btcToUsdt',
  'fastOrder',
  'updateElectricityFee',
  'updateElectricityFeeToUsdt',
] as const satisfies readonly OpName[]

/**
 * Element 1 of a row is its path, so fastOrder puts /quickDeal/order in the set. The paths have no
 * base address, and a lookup has to use the same bare form. The method cannot stand in for this
 * list: btcToUsdt moves money and is a GET.
 */
export const MONEY_PATHS: ReadonlySet<string> = new Set(MONEY_OPERATIONS.map((n) => CATALOGUE[n][1]))
/**
 * The upload is left out because it takes different arguments and is typed separately in Api.
 */
type PlainOp = Exclude<OpName, 'fileUpload'>

/**
 * An operation listed in Ops gets its own request type from the first element of its entry; the
 * others accept general fields.
 */
type Req<N extends PlainOp> = N extends keyof Ops ? Ops[N][0] : Fields
/**
 * Without an entry in Ops the data is unknown, so a page has to narrow it before use instead of
 * relying on a shape nobody declared.
 */
type Res<N extends PlainOp> = N extends keyof Ops ? Ops[N][1] : unknown

/**
 * Mapped over the names, so a new row in the table appears here by itself. A caller gets the whole
 * envelope, not just its data.
 */
export type Api = { [N in PlainOp]: (fields?: Req<N>) => Promise<Envelope<Res<N>>> } & {
  fileUpload: <T = { objectName: string }>(o: UploadOptions) => Promise<Envelope<T>>
}

/** The operations as functions: each forwards its method, path and the page's record unchanged. */
export function createApi(http: Http, fileUpload: Api['fileUpload']): Api {
  // fileUpload is placed first and survives the loop, because the loop skips the row of that name.
  const api: Record<string, unknown> = { fileUpload }
  for (const [name, [method, path]] of Object.entries(CATALOGUE)) {
    // Without this skip the upload function would be overwritten by a plain request with UPLOAD as
    // its method.
    if (method === 'UPLOAD') continue
    // Each function closes over the method and path of its own turn. The empty record is used only
    // when the argument is missing or undefined; a record that is passed goes on as the same
    // object, not a copy.
    api[name] = (fields: Fields = {}) => http.request(method, path, fields)
  }
  // The cast is needed because Object.entries loses the link between a name and its types. The
  // compiler therefore does not check that the loop filled in the operations Api promises.
  return api as Api
}

/** The QR image address for a text; the service draws the picture. */
export function qrImageUrl(apiBase: string, text: string): string {
  // Only the text is encoded, so a&b becomes ?str=a%26b and stays one field. The base is joined as
  // it is and the path begins with a slash, so the base must not end in one. Nothing is requested
  // here; the result is an address for an image to load.
  return apiBase + CATALOGUE.getQrCode[1] + '?str=' + encodeText(text)
}
