/*
 * Types both the text and the number corpus into forms that order, convert, transfer or calculate,
 * and holds refused calls against the message the page shows.
 */
import { hostileInputIn } from './hostile'

// `numbers: true` adds values such as `1e308` and `-Infinity`. The query after `?` is part of the
// address opened, but is cut off where the page is looked up by its `data-route`. Entries with
// empty `ops` still fail on a page error.
hostileInputIn('hostile input in the money forms', [
  { route: 'pages/hashrate/hashrateDetails?id=21', actions: [{ button: 'button.buy', ops: [] }] },
  { route: 'pages/hashrate/depositPre?type=1', actions: [{ button: 'button.submit', ops: ['/memberPower/depositApply'] }] },
  { route: 'pages/my/addPower', actions: [{ button: 'button.recharge', ops: ['/memberPower/depositApply'] }] },
  { route: 'pages/my/calculator', actions: [{ button: 'button.go', ops: ['/member/getCalculation1', '/member/getCalculation2'] }] },
  { route: 'pages/my/mentionMoney', actions: [{ button: 'button.primary', ops: [] }] },
  { route: 'pages/my/transferAccounts', actions: [{ button: 'button.primary', ops: [] }] },
  { route: 'pages/my/conversion', actions: [{ button: 'button.primary', ops: ['/memberPower/btcToUsdt'] }] },
  { route: 'pages/home/fastTransaction', actions: [{ button: 'button.primary', ops: ['/quickDeal/order'] }] },
  {
    route: 'pages/hashrate/buyStaking?id=1&coinName=FORM&coinNameInfo=Formation&pledgeRatio=0.12&minPledge=100&depositStatus=1&pledgeDay=7',
    actions: [{ button: 'button.primary', ops: ['/pledge/addStaking'] }],
  },
  { route: 'pages/hashrate/fund/fundDetail', actions: [{ button: 'button.buy', ops: [] }] },
], { numbers: true })
