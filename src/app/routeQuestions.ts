import { CATALOGUE } from '../service/catalogue'
import type { Fields } from '../service/envelope'
import { encodeFields } from '../service/http'
import { OPTIONAL_CATALOGUE } from '../service/optional'
import { ELECTRICITY } from '../service/types/wallet'

// A page opened by its address asks for its data once its files have come and run. The script that
// names those files (scripts/vite-startup.ts) asks these questions as it runs instead, as index.html
// does the home tab's: the answers are in by the time the page asks, and the HTTP client takes them
// over (platform/web/early.ts). Only reads the page asks as it opens, whatever the service answers,
// with no fields or with those an address without parameters gives them (a question that writes,
// such as a new authenticator key, is left to the page), and of the optional operations only the
// one that says what the service offers.

/** A question as the HTTP client sends it: method and path, with its query for a GET, and a POST's body. */
export type Question = readonly [method: string, path: string, body?: string]

/** An operation asked with fields, written as the HTTP client writes them: a GET's query, a POST's body. */
const withFields = ([method, path]: Question, fields: Fields): Question =>
  method === 'GET' ? [method, `${path}?${encodeFields(fields)}`] : [method, path, encodeFields(fields)]

// a news list's first page, unsearched (components/newsList.ts)
const firstNews = (type: number) => withFields(CATALOGUE.getNews, { type, pageIndex: 1, pageSize: 10, title: '' })

/** The questions each route asks first, when its address carries no parameters. */
export const ROUTE_QUESTIONS: Readonly<Record<string, readonly Question[]>> = {
  'pages/my/mentionMoney': [CATALOGUE.getUserMoney, OPTIONAL_CATALOGUE.optionalOffers],
  'pages/my/inviteFriends': [CATALOGUE.memberFeedbackRecord, CATALOGUE.getRebateTiers],
  'pages/my/kycVerification': [CATALOGUE.getKycInfo],
  'pages/my/addressBook': [OPTIONAL_CATALOGUE.optionalOffers],
  'pages/my/passkeys': [OPTIONAL_CATALOGUE.optionalOffers],
  'pages/hashrate/rechargeDetail': [withFields(CATALOGUE.getAddress, { coinName: 'USDT' })],
  // the electricity history's first page, unfiltered, then the switch and the figures above it
  'pages/my/powerDetail': [
    withFields(CATALOGUE.getCoinDetail, { coinName: ELECTRICITY, sceneType: '', pageIndex: 1, pageSize: 10 }),
    CATALOGUE.getPayFee,
    CATALOGUE.getPowerMethod,
    CATALOGUE.getUserMoney,
  ],
  'pages/home/notice': [firstNews(0)],
  'pages/discover/index': [firstNews(1)],
}
