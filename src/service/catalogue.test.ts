/*
 * Checks the operation table and the functions built from it at three levels. The table is
 * compared with a second, hand-written copy, then the built functions are run against a stubbed
 * client, and finally a few calls go through the real client to a captured transport to see the
 * address and body that would be sent. The QR address, which is built without the client, is
 * checked on its own. A change to the table needs the same change in the copy here.
 */
import { describe, expect, it, vi } from 'vitest'
import { CATALOGUE, createApi, qrImageUrl } from './catalogue'
import { createHttp, type Http } from './http'
import { createFakePlatform } from '../platform/fake'
import { routePaths, tabRoutes } from '../app/routes'

// name, method, path: the service's table, in its own order
const EXPECTED: [string, string, string][] = [
  ['userRegister', 'POST', '/member/register'],
  ['captcha', 'POST', '/member/captcha'],
  ['userLogin', 'POST', '/member/login'],
  ['forgetPw', 'POST', '/member/forgetPw'],
  ['version', 'POST', '/member/version'],
  ['updatePw', 'POST', '/user/updatePw'],
  ['getTelCode', 'POST', '/user/getTelCode'],
  ['getUser', 'GET', '/user/getUser'],
  ['updateUser', 'GET', '/user/updateUser'],
  ['home', 'GET', '/index/home'],
  ['getComputational', 'GET', '/index/getComputational'],
  ['getNews', 'GET', '/index/getNews'],
  ['getNewsInfo', 'GET', '/index/getNewsInfo'],
  ['getUserMoney', 'GET', '/index/getUserMoney'],
  ['getUnBuyedChildren', 'POST', '/index/getUnBuyedChildren'],
  ['getFeedbackRecord', 'POST', '/index/getFeedbackRecord'],
  ['getTheAveragePriceOfASingleCurrency', 'POST', '/memberPower/getTheAveragePriceOfASingleCurrency'],
  ['memberFeedbackRecord', 'GET', '/memberPower/memberFeedbackRecord'],
  ['getRebateTiers', 'GET', '/memberPower/getRebateTiers'],
  ['getPackageDetail', 'GET', '/memberPower/getPackageDetail'],
  ['buyPowerPackage', 'POST', '/memberPower/buyPowerPackage'],
  ['depositApply', 'POST', '/memberPower/depositApply'],
  ['getMyPower', 'POST', '/memberPower/getMyPower'],
  ['memberOrderList', 'POST', '/memberPower/memberOrderList'],
  ['getPowerDetail', 'POST', '/memberPower/getPowerDetail'],
  ['addStepPackage', 'GET', '/memberPower/addStepPackage'],
  ['addPackage', 'POST', '/memberPower/addPackage'],
  ['getCoinDetail', 'POST', '/memberPower/getCoinDetail'],
  ['getPayFee', 'POST', '/memberPower/getPayFee'],
  ['setPayFee', 'POST', '/memberPower/setPayFee'],
  ['getBonusLogInfo', 'POST', '/memberPower/getBonusLogInfo'],
  ['memberOrderInfo', 'POST', '/memberPower/memberOrderInfo'],
  ['memberOrderEnhance', 'POST', '/memberPower/memberOrderEnhance'],
  ['getBonusLogSceneInfo', 'GET', '/memberPower/getBonusLogSceneInfo'],
  ['withdrawApply', 'POST', '/withdraw/withdrawApply'],
  ['updateElectricityFee', 'POST', '/withdraw/updateElectricityFee'],
  ['updateElectricityFeeToUsdt', 'POST', '/withdraw/updateElectricityFeeToUsdt'],
  ['innerTransaction', 'POST', '/withdraw/innerTransaction'],
  ['getPowerMethod', 'POST', '/withdraw/getPowerMethod'],
  ['getOrderDetail', 'POST', '/memberPower/getOrderDetail'],
  ['getRandomSecretKey', 'GET', '/user/getRandomSecretKey'],
  ['getTOTPCode', 'POST', '/user/getTOTPCode'],
  ['getMyPowers', 'GET', '/pledge/getMyPower'],
  ['addDepositRecord', 'POST', '/pledge/addDepositRecord'],
  ['addStaking', 'POST', '/pledge/addStaking'],
  ['cutStaking', 'POST', '/pledge/cutStaking'],
  ['getStakingInfo', 'GET', '/pledge/getStakingInfo'],
  ['getStakingUserInfo', 'GET', '/pledge/getStakingUserInfo'],
  ['saveSouYi', 'POST', '/memberPower/saveSouYi'],
  ['getBtcklineList', 'GET', '/memberPower/getBtcklineList'],
  ['getBtcklinePrice', 'GET', '/memberPower/getBtcklinePrice'],
  ['btcToUsdt', 'GET', '/memberPower/btcToUsdt'],
  ['btcToUsdtInfo', 'GET', '/memberPower/btcToUsdtInfo'],
  ['getQrCode', 'GET', '/member/getQrCode'],
  ['getAddress', 'GET', '/memberPower/getAddress'],
  ['getCalculation1', 'GET', '/member/getCalculation1'],
  ['getCalculation2', 'GET', '/member/getCalculation2'],
  ['getTickers', 'GET', '/member/getTickers'],
  ['fundInfo', 'GET', '/fund/fundInfo'],
  ['addFundInfo', 'POST', '/fund/addFundInfo'],
  ['getFundInfo', 'POST', '/fund/getFundInfo'],
  ['getPrice', 'GET', '/quickDeal/getPrice'],
  ['fastOrder', 'POST', '/quickDeal/order'],
  ['fileUpload', 'UPLOAD', '/file/upload'],
  ['fileDownload', 'GET', '/file/download'],
  ['submitKyc', 'POST', '/kyc/submit'],
  ['getKycInfo', 'GET', '/kyc/info'],
]

describe('catalogue', () => {
  it('holds exactly the service operations, in order', () => {
    // Object.entries returns string keys in the order they were written, so this comparison
    // catches a moved row as well as a missing, extra or altered one.
    expect(Object.entries(CATALOGUE).map(([name, [method, path]]) => [name, method, path])).toEqual(EXPECTED)
  })

  it('forwards each operation with its method, its path and the very record the page passed', async () => {
    // The stub answers with a minimal successful envelope, so the awaited calls resolve without
    // any network.
    const request = vi.fn(async () => ({ status: 200, msg: '', data: null }))
    // Never called; it serves only to be recognised by identity at the end of the test.
    const fileUpload = vi.fn()
    // The casts let the loop call operations by a plain string name and let a two-member object
    // stand for the whole client.
    const api = createApi({ request, pending: () => 0 } as unknown as Http, fileUpload) as unknown as Record<string, (f?: object) => Promise<unknown>>
    for (const [name, method, path] of EXPECTED) {
      // The upload does not go through request, so the loop would find no call for it. It is
      // covered by the identity check below.
      if (method === 'UPLOAD') continue
      // A new record for each operation, with an ampersand in it: escaping it at this level would
      // show as a changed value, and encoding is the client's work.
      const fields = { id: 7, note: 'a&b' }
      // Cleared on each turn so that the count of one belongs to the current operation alone.
      request.mockClear()
      await api[name](fields)
      expect(request, name).toHaveBeenCalledTimes(1)
      expect(request, name).toHaveBeenCalledWith(method, path, fields)
      // The page still owns its record after the call, so nothing may have been added to it or
      // removed.
      expect(fields, name).toEqual({ id: 7, note: 'a&b' })
    }
    request.mockClear()
    await api.home()
    // Called without an argument, an operation passes an empty record, not undefined, so the
    // client can go through the fields without a check.
    expect(request).toHaveBeenCalledWith('GET', '/index/home', {})
    expect(api.fileUpload).toBe(fileUpload)
  })

  it('sends a GET record as the query and a POST record as the form body', async () => {
    const seen: { url: string; init: RequestInit }[] = []
    const platform = createFakePlatform({
      routes: routePaths,
      tabs: tabRoutes,
      // Keeps each request instead of sending it. The answer has to be a well-formed envelope,
      // because the real client reads it.
      transport: async (url, init) => {
        seen.push({ url, init })
        return new Response('{"status":200,"msg":"","data":null}')
      },
    })
    // common returns no fields here, so whatever appears in the addresses and bodies below comes
    // from the page's record alone.
    const http = createHttp({ baseUrl: 'https://svc.test/api', transport: platform.transport, store: platform.store, ui: platform.ui, nav: platform.nav, timers: platform.timers, common: () => ({}) })
    const api = createApi(http, vi.fn())

    await api.updateUser({ verificationType: 2 })
    // The note holds characters that have a meaning in a form body. The space becomes %20, &
    // becomes %26, = becomes %3D, + becomes %2B, and é becomes its two UTF-8 bytes, %C3%A9. Left
    // as they are, the & would start a new field and the + would be read as a space.
    await api.getMyPower({ coin: 'BTC', note: 'a b&c=d+é' })
    await api.getUser()

    // A GET has no body, and with an empty record the address carries no question mark either.
    expect(seen.map((s) => [s.init.method, s.url, s.init.body])).toEqual([
      ['GET', 'https://svc.test/api/user/updateUser?verificationType=2', undefined],
      ['POST', 'https://svc.test/api/memberPower/getMyPower', 'coin=BTC&note=a%20b%26c%3Dd%2B%C3%A9'],
      ['GET', 'https://svc.test/api/user/getUser', undefined],
    ])
    // Index 1 is the POST, the one request of the three whose body needs a declared type.
    expect((seen[1].init.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('builds the QR image address from the getQrCode path, the text intact as one field', () => {
    // The text contains ?, =, &, # and a space. An unescaped & would split issuer off into a
    // second field, and an unescaped # would cut off the rest.
    const text = 'otpauth://totp/Q:a@b.c?secret=AB CD&issuer=Q#x'
    const url = new URL(qrImageUrl('https://svc.test/api', text))
    expect(url.origin + url.pathname).toBe('https://svc.test/api/member/getQrCode')
    // searchParams decodes once, so a single pair holding the original text shows that it was
    // encoded exactly once.
    expect([...url.searchParams]).toEqual([['str', text]])
  })
})
