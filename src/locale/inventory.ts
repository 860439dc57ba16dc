/*
 * Describes, as plain data, which text keys each locale's pack must hold. `INVENTORY` names every
 * namespace with its keys and the gaps of each locale; its keys come from the English tables, the
 * feature list, numbered ranges or lists written in place. `expectedKeys` takes the gaps away from
 * the keys to answer for one namespace and one locale. Because `common` and `errorMessage` read
 * their keys from the English tables, adding an entry there also makes that key expected of the
 * other packs unless it is entered under `lacks`. Only a type is imported, so using this data does
 * not bring in the pack loaders at run time.
 */
import type { Locale } from './index'

/** What the packs must hold for one namespace. */
export interface NamespaceInventory {
  /** Every key of the namespace over the three packs. */
  readonly keys: readonly string[]
  /** Per locale, the keys its pack lacks, or `'all'` when that pack has no such namespace. */
  readonly lacks: Partial<Record<Locale, readonly string[] | 'all'>>
  /** Kept in `packs/long/<namespace>.<locale>.json`, loaded on demand. */
  readonly long?: boolean
  /** Keyed by route path: the route registry holds the keys (checked beside it, in `app/`). */
  readonly byRoute?: boolean
}

/**
 * Both ends are included, hence the `+ 1`: `range(0, 9)` gives the ten keys text0 to text9, and
 * `range(1, 33)` gives text1 to text33. Numbers are not padded, so text2 and text10 are spelt just
 * so and would not sort in numeric order as strings. When `to` is below `from` the result is an
 * empty list and no error. A range cannot skip a number, so a gap in one locale has to go under
 * `lacks`. It must stay above `INVENTORY`, which calls it while the module loads.
 */
const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => `text${from + i}`)

/** The English texts of the shared words and messages. */
export const COMMON_EN: Readonly<Record<string, string>> = {
  language: 'Language',
  back: 'Back',
  title: 'Notice',
  notLoginHint: 'You are not logged in!',
  toLogin: 'Sign In',
  serverError: 'Server connection failed!',
  confirmAnOrder: 'Confirm Order',
  errorTime: 'Please wait for countdown to finish before resending',
  cancel: 'Cancel',
  confirm: 'Confirm',
  goRecharge: 'Go to Recharge',
  agreementHint: 'Please agree to the terms',
  safetyVerification: 'Security Verification',
  googleSafetyVerification: 'Google Security Verification',
  copySuccess: 'Copied successfully',
  operateSuccess: 'Success',
  operateSuccessHint: 'Success! USDT transferred to your balance',
  operatefailHint: 'Operation failed, no withdrawable package available',
  newVersionTitle: 'Update Available',
  upgrade: 'Update',
  updateHint: 'Updating',
  updateInstall: 'Installing app resources...',
  downloadFailed: 'Failed to download app resources!',
  updateSuccess: 'App resources update completed!',
  newVersion: 'New version available, update now!',
  installFailure: 'Failed to install wgt file',
  loading: 'Loading...',
  my: 'Profile',
  hashrate: 'Mining Power',
  discover: 'Discover',
  home: 'Home',
  captchaTitle: 'Verification Code Email',
  captchaContent: 'Your verification code:',
  captchak1: 'Dear User,',
  captchak2: 'Thank you for choosing Quillora!',
  captchak3: 'Quillora Team',
  captchak4: 'Quillora Official',
  tips: 'Tips',
  fileTooLarge: 'File size cannot exceed 10MB',
  needKycVerification: 'KYC verification is required for withdrawal',
}

/** The English texts of the service's failure codes. */
export const ERROR_MESSAGE_EN: Readonly<Record<string, string>> = {
  '401': 'Not logged in',
  '403': 'Access denied',
  '404': 'Request error',
  '500': 'Network connection unstable, please try again later',
  '202': 'Parameter is empty',
  '203': 'Login timeout',
  '204': 'Account disabled',
  'O-201': 'Order submitted, awaiting admin review!',
  'O-202': 'Recharge record not found',
  'O-203': 'Order status error, please do not process repeatedly!',
  'O-204': 'TXID recharge order already exists, please do not recharge repeatedly!',
  'O-205': 'Insufficient balance',
  'O-206': 'This quarter has ended',
  'O-207': 'Insufficient fund balance',
  'M-201': 'Account already exists',
  'M-202': 'Incorrect account or password',
  'M-203': 'Password must be longer than 6 characters',
  'M-204': 'Invalid verification code',
  'M-204-1': 'Invalid Google verification code',
  'M-205': 'Invalid phone number',
  'M-206': 'Phone number already registered',
  'M-207': 'Email already registered',
  'M-206-207': 'Email already registered',
  'M-208': 'Username already exists',
  'M-209': 'Invalid invitation code',
  'M-210': 'Username not registered',
  'M-211': 'Incorrect password',
  'M-212': 'Account locked for 24 hours',
  'M-213': 'Incorrect email',
  'M-214': 'Invalid email format',
  'M-215': 'Current currency does not support staking',
  'M-216': 'Unstaking not available at this time',
  'M-217': 'Staking currency not found',
  'M-218': 'User currency account not found',
  'a-201': 'Address not found',
  'a-202': 'Withdrawal amount must be greater than minimum:',
  unopen: 'This feature is not yet available',
  temporarilyClosed: 'Sorry, this feature is temporarily suspended',
  stayTuned: 'Stay tuned',
}

/**
 * The keys of the `features` namespace, expected of all three locales since its entry lists no
 * gaps. They run in plain character order, capitals before small letters, so 'passkeyUsed' comes
 * before 'passkeys'. The entries shaped like 'AB-201' do double duty: the refusal table looks a
 * code up here when neither `errorMessage` nor `money` has it, and only if it is capital letters,
 * a dash and digits. A refusal code of another shape, say 'AB-201-1', would not be found through
 * that path and would read as the general refusal, while a word such as 'save' arriving as a code
 * is never answered with a button's label.
 */
const FEATURE_KEYS = [
  'AB-201',
  'AB-202',
  'AB-203',
  'AB-204',
  'AB-205',
  'PK-201',
  'PK-202',
  'PK-203',
  'PK-204',
  'addAddress',
  'addPasskey',
  'address',
  'addressBook',
  'addressName',
  'addressNamePlaceholder',
  'addressPlaceholder',
  'addressRequired',
  'allCoins',
  'cancelExport',
  'chain',
  'chooseSaved',
  'close',
  'coin',
  'credit',
  'csvAmount',
  'csvDate',
  'csvDirection',
  'csvFee',
  'csvLine',
  'csvOrder',
  'csvPaid',
  'csvProduct',
  'csvQuantity',
  'csvStatus',
  'csvType',
  'dateFrom',
  'dateOrder',
  'dateRequired',
  'dateTo',
  'debit',
  'delete',
  'deleteAddressConfirm',
  'deleted',
  'edit',
  'editAddress',
  'export',
  'exportCancelled',
  'exportFailed',
  'exportLedger',
  'exportNote',
  'exportOrders',
  'exportProgress',
  'exported',
  'exporting',
  'manage',
  'nameRequired',
  'noAddresses',
  'noPasskeys',
  'passkeyAdded',
  'passkeyCreated',
  'passkeyDeclined',
  'passkeyFailed',
  'passkeyName',
  'passkeyNeverUsed',
  'passkeyNote',
  'passkeyRemoved',
  'passkeySignIn',
  'passkeyUsed',
  'passkeys',
  'removePasskey',
  'removePasskeyConfirm',
  'save',
  'saved',
  'usableFrom',
  'usableNow',
  'waitNote',
]

/**
 * Shared by the agreements that have no English file, so a change here changes the expectation for
 * each of them at once. `as const` keeps the value typed as the literal 'all'; widened to `string`
 * it would not fit the type of `lacks`. With it, `expectedKeys('ipfsRule', 'en-US')` is null,
 * while the same call for zh-CN or kor-KR gives text1 to text33. In the app, `need` for such a
 * namespace finds no English loader and its table reads as empty text. `userRule` does not use it,
 * because that agreement is expected in every locale. Once an English file is added, its namespace
 * needs an entry without this gap.
 */
const AGREEMENT_ONLY_IN_ZH_KOR = { 'en-US': 'all' } as const

/**
 * `keys` is the union over the packs, so a key held by a single locale is listed and entered as a
 * gap for the others: 'btcMention' is lacking in en-US and zh-CN, 'btamention' in kor-KR, and
 * 'filAccount' is expected of Korean alone. The same key may appear in several namespaces, as
 * 'needKycVerification' does in `common` and `my`, each with its own gaps. The entries marked
 * `long` are the same names as `LONG_NAMESPACES`, and the two lists have to change together.
 * `pageTitle` has no keys here because its keys belong to the routes, so an empty list does not
 * mean that the namespace is absent.
 */
export const INVENTORY: Readonly<Record<string, NamespaceInventory>> = {
  common: { keys: Object.keys(COMMON_EN), lacks: { 'kor-KR': ['tips', 'fileTooLarge', 'needKycVerification'] } },
  errorMessage: { keys: Object.keys(ERROR_MESSAGE_EN), lacks: {} },
  userInfo: {
    keys: [
      'account', 'password', 'confirmPassword', 'accountHint', 'accountVerify', 'passwordHint',
      'confirmPasswordHint', 'passwordMismatch', 'accountMsg', 'passwordMsg', 'captcha', 'captchaHint',
      'GoogleCaptchaHint', 'startText', 'changeText', 'endText', 'sendSuccess', 'logIn', 'welcome',
      'forgetPassword', 'memberRegister', 'disclaimer', 'register', 'inviteCode', 'inviteCodeHint',
      'agreement', 'agreementHint', 'userAgreement', 'registeredSuccess', 'retrievePassword', 'accomplish',
      'resetSuccess', 'changePassword', 'oldPassword', 'oldPasswordHint', 'newPassword', 'newPasswordHint',
      'repPassword', 'repPasswordHint', 'userRule', 'stakingRule', 'updateSuccess',
    ],
    lacks: {
      'kor-KR': ['confirmPassword', 'confirmPasswordHint', 'passwordMismatch', 'welcome'],
    },
  },
  home: {
    keys: [
      'invite', 'register', 'notice', 'noticeCenter', 'discoveryCenter', 'updateOn', 'justNow', 'minuteAgo',
      'hourAgo', 'dayAgo', 'monthsAgo', 'yearAgo', 'search', 'more', 'miningData', 'hashrate', 'difficulty',
      'currency', 'everyday', 'advantage', 'advantage1', 'advantage1s', 'advantage2', 'advantage2s',
      'advantage3', 'advantage3s',
    ],
    lacks: {},
  },
  hashrate: {
    keys: [
      'hashrate', 'earnings', 'yield', 'sumAccumulative', 'sellHashrate', 'unitPrice', 'expectEarnings',
      'agreementPeriod', 'deliveryDate', 'giveCoin', 'myHashrate', 'sumHashrate', 'Accumulative', 'output',
      'currentMiningManNum', 'miningSumupOutput', 'freeHold', 'premium', 'sustainability', 'myContract',
      'cloudHashrate', 'projectlIst', 'stakingTitle', 'searchCurrency', 'minPledgeAmount', 'NotStarted',
      'alreadyStart', 'annualEarnings', 'time', 'sum', 'currency', 'operation', 'compoundInterest',
      'pledgeAmount', 'accountBalance', 'day', 'pledge', 'myPledge', 'pledgeRule', 'unbindPledge',
      'pleaseEnter', 'amounts', 'removePledge', 'amountsHint', 'removePledgeHint', 'sponsorPledge',
      'beginCountEarnings', 'beginIssueEarnings', 'type', 'commonUnbindPledge', 'unbindPledgePeriod',
      'serviceCharge', 'beginPledge', 'comingSoon', 'stakingRule', 'payNowHint', 'agreement', 'earningsUp',
      'agreementDeadline', 'earningsRatio', 'amount', 'lockPrice', 'btcLockPrice', 'fileLockPrice',
      'hashrateLever', 'btcLever', 'fileLever', 'noRecord', 'ransom',
    ],
    lacks: {
      'kor-KR': ['giveCoin'],
    },
  },
  hashrateDetails: {
    keys: [
      'agreementName', 'agreementPeriod', 'agreementPrice', 'deliveryTime', 'nissanOut', 'managementCost',
      'giveCoin', 'electricCharge', 'maintenanceCost', 'minPurchaseQuantity', 'userAgreement',
      'ipfsAgreement', 'purchaseAgreement', 'olvanAgreement', 'confirmOrder', 'startingAt', 'tagEnd',
      'currency', 'commodity', 'num', 'buy', 'orderPrice', 'payment', 'total', 'payNow', 'pleasePay',
      'needToPay', 'balance', 'payNowHint', 'recharge', 'selectCurrency', 'searchCurrency', 'desc',
      'rechargeHint', 'rechargeAndBuy', 'submit', 'sustainability', 'usdtChargeMoney', 'ChargeMoney',
      'myWallet', 'my', 'Wallet', 'copyAddress', 'rechargeAmount', 'rechargeTxid', 'announcements',
      'announcementsDesc', 'announcementsDescX', 'announcementsStaking', 'loading', 'orderSubmitHint',
      'orderSubmitDesc', 'completionOfPayment', 'orderDealSuccess', 'viewOrder', 'buyMore', 'dealMode',
      'orderTime', 'earningsHeightenBuy', 'confirm', 'revenueEnhancement', 'hashrateSum', 'earnings',
      'grantTime', 'time', 'quarter', 'hint', 'productDetails', 'hashrateAmount', 'digIntoNumber',
      'miningEarnings', 'onCloudHashrate', 'buyNow', 'noRecord', 'takeEffect', 'expire', 'hashrate', 'money',
      'offTheStocks', 'checkRecord', 'advisory',
    ],
    lacks: {
      'kor-KR': ['giveCoin', 'sustainability'],
    },
  },
  discover: {
    keys: ['activityCenter', 'dailyInformation'],
    lacks: {},
  },
  my: {
    keys: [
      'myAsset', 'btcAccount', 'usdtAccount', 'ethAccount', 'ltcAccount', 'bchAccount', 'account', 'pay',
      'mentionMoney', 'transferAccounts', 'inviteFriends', 'friendsOrdersAward', 'waterSubsidiary',
      'orderManage', 'FAQ', 'safetySettings', 'Logout', 'balance', 'electricityManage', 'electricityPackage',
      'open', 'closed', 'dailyFeededuction', 'hint', 'detail', 'deduction', 'presentBalanceCanPay', 'day',
      'electricity', 'payMoney', 'time', 'financialRecord', 'num', 'particulars', 'incident', 'status',
      'money', 'contactCustomerService', 'statement', 'statementStaking', 'usdtBalance', 'userBuyHint',
      'notSufficientFunds', 'electricityBalance', 'electricityBuyHint', 'electricityBalanceHint',
      'lightningExchange', 'infoQuote', 'rollOut', 'receive', 'exchangeRate', 'lightningExchanges',
      'historicalRate', 'selectCurrency', 'searchCurrency', 'notPass', 'underReview', 'haveMoney',
      'convertElectricity', 'convertUsdt', 'kycVerification', 'kycTitle', 'docType', 'idCard', 'passport',
      'realName', 'realNameHint', 'docNumber', 'docNumberHint', 'docPhotos', 'docPhotosHint', 'docFront',
      'docBack', 'uploadFront', 'uploadBack', 'reupload', 'delete', 'submitKyc', 'kycSuccess', 'kycRejected',
      'needKycVerification', 'pleaseInputRealName', 'pleaseInputDocNumber', 'invalidIdNumber',
      'pleaseUploadFront', 'pleaseUploadBack', 'uploadFailed', 'kycReviewing', 'kycApproved', 'uploadSuccess',
      'filAccount', 'xchAccount', 'wooAccount',
    ],
    lacks: {
      'en-US': ['filAccount', 'xchAccount', 'wooAccount'],
      'zh-CN': ['needKycVerification', 'filAccount', 'xchAccount', 'wooAccount'],
      'kor-KR': [
        'ltcAccount', 'bchAccount', 'account', 'kycVerification', 'kycTitle', 'docType', 'idCard', 'passport',
        'realName', 'realNameHint', 'docNumber', 'docNumberHint', 'docPhotos', 'docPhotosHint', 'docFront',
        'docBack', 'uploadFront', 'uploadBack', 'reupload', 'delete', 'submitKyc', 'kycSuccess',
        'kycRejected', 'needKycVerification', 'pleaseInputRealName', 'pleaseInputDocNumber',
        'invalidIdNumber', 'pleaseUploadFront', 'pleaseUploadBack', 'uploadFailed', 'kycReviewing',
        'kycApproved', 'uploadSuccess',
      ],
    },
  },
  FAQ: {
    keys: [
      'FAQ', 'questionTitle1', 'questionTitle2', 'questionTitle3', 'questionTitle4', 'questionTitle5',
      'Question1', 'Question2', 'Question3', 'Question4', 'Question5', 'Question6', 'Question7', 'Question8',
      'Question9', 'Question10', 'Question11', 'answer1_1', 'answer1_2', 'answer1_3', 'answer1_4',
      'answer1_5', 'answer1_6', 'answer1_7', 'answer1_8', 'answer1_9', 'answer2_1', 'answer2_2', 'answer3_1',
      'answer3_2', 'answer3_3', 'answer3_4', 'answer4_1', 'answer4_2', 'answer5_1', 'answer5_2',
      'missQuestion', 'jionWeChatGroup',
    ],
    lacks: {},
    long: true,
  },
  safetyCenter: {
    keys: [
      'safetySetting', 'emailVerification', 'SMSVerification', 'loginPassword', 'moneyPassword',
      'SMSSafetyVerification', 'modification', 'settingUp', 'getVerificationCode', 'emailHint', 'emailVerify',
      'notarize', 'changeLoginPassword', 'changeMoneyPassword', 'changePasswordHint',
      'changeLoginPasswordHints', 'changeLoginPasswordHintx', 'changeMoneyPasswordHint',
      'changeMoneyPasswordHints', 'changeMoneyPasswordHintx', 'GoogleVerify', 'notBound', 'isBinding',
      'bindingGoogleVerify', 'hint', 'copy', 'operationHint', 'nextStep', 'safetyVerify', 'closeVerifyHint',
    ],
    lacks: {},
  },
  mentionMoney: {
    keys: [
      'mentionMoney', 'usdtMention', 'btamention', 'filMention', 'mentionAddress', 'selectChain', 'money',
      'withdrawDeposit', 'pleaseEnterMentionAddress', 'pleaseEnterMentionAmount', 'accountNotNull',
      'amountNotNull', 'mentionMoneyHint', 'warn', 'confirmMention', 'mentionMoneySuccess',
      'internalTransfer', 'usdtTransfer', 'btcTransfer', 'reciprocalAccount', 'accountHint',
      'transferAccountNotNull', 'capitalNotNull', 'transferAmount', 'transferFundsHint',
      'AmountToBeTransferred', 'transferHint', 'warns', 'confirmTransfer', 'transferSuccess',
      'transferAccountsHint', 'btcMention',
    ],
    lacks: {
      'en-US': ['btcMention'],
      'zh-CN': ['btcMention'],
      'kor-KR': ['btamention', 'selectChain'],
    },
  },
  inviteFriends: {
    keys: [
      'inviteFriends', 'copyInviteLink', 'copyInviteCode', 'inviteGrade', 'inviteRecord', 'silverMiners',
      'goldMiners', 'diamondMiners', 'myRecord', 'withdrawDeposit', 'inviteNumber', 'friendsAccumulative',
      'rebateAccount', 'commissionDetailedList', 'noInvestment', 'HasInvested', 'account', 'registrationTime',
      'totalMoney', 'ratio', 'rebate', 'create', 'rebateTableTitle1', 'rebateTableTitle3',
      'rebateTableTitle4',
    ],
    lacks: {
      'kor-KR': ['rebateTableTitle1', 'rebateTableTitle3', 'rebateTableTitle4'],
    },
  },
  invitePoster: {
    keys: ['invitePoster', 'LongPress', 'LongSave', 'saveImg', 'saveHint'],
    lacks: {},
  },
  orderList: {
    keys: [
      'orderTitle', 'product', 'condition', 'schema', 'orderDetails', 'miningSurplus', 'day', 'accumulative',
      'yesterdayOutput', 'hashrateTotalPrice', 'discountCoupon', 'actualAmount', 'forthwithCurrency',
      'creationTime', 'excavationTime', 'expirationTime', 'underway', 'finished', 'actuallyPaid',
      'allProduct', 'allCondition', 'allSchema', 'inHold', 'deadline', 'grossAmount', 'costAmount',
      'orderNumber', 'currentProfit', 'freeReward', 'currentRelease', 'releaseValue', 'lockedAmount',
      'lockedValue', 'detailedData', 'orderStatus', 'running', 'hashrateSize', 'limitedTimeOffer', 'buyNow',
      'buyOneGetOne',
    ],
    lacks: {},
  },
  api: {
    keys: [
      'productS17', 'productIPFS', 'productEarnings', 'offlineRecharge', 'systemRecharge', 'onLineRecharge',
      'fundIncome', 'miningIncome', 'electricityRecharge', 'buyHashrate', 'presentedHashrate',
      'recommendRebate', 'withdrawalToUSDT', 'withdrawalToBTC', 'withdrawalToETH', 'withdrawFailHint',
      'transfer', 'exchangeHashrate', 'invitationRebate', 'submitBugPresented', 'buyEarningsHeighten',
      'hedgeAccounts', 'withdrawPutinBTC', 'withdrawPutinUSDT', 'withdrawPutinETH', 'withdrawPutinFORM',
      'currencySubstitution', 'registerRebate', 'earningsReissue', 'orderRefund', 'electricityWithhold',
      'winning', 'communityParadrop', 'chargebackClient', 'USDTRechargeElectricity', 'issued', 'stayOut',
      'convertWarn', 'minConverNumberWarn', 'realityAmount', 'powerDay', 'releaseDay', 'thisPower',
      'unitAmount', 'miningDay', 'pledgeTime', 'hedgeMoney', 'releaseMoney', 'chainType', 'loanRate',
      'pledgecCurrency', 'releasePledgec', 'fundsToBuy', 'physicalMachineUser', 'cloudHashrate', 'calculator',
      'calculate', 'increment', 'singleTOutput', 'manageServiceFee', 'lendingRates', 'singleTPledge',
      'miningCycle', 'combinedPledge', 'interest', 'totalInterest', 'totalDigACoin', 'manageMoney',
      'earnings', 'buyAmount', 'hashraterelease', 'emptyPrompt',
    ],
    lacks: {
      'kor-KR': ['withdrawPutinFORM'],
    },
  },
  fund: {
    keys: [
      'productFund', 'activityRules', 'notes', 'buyCurrency', 'buyTotal', 'buyTime', 'interestAccrualTime',
      'minBuyNumber', 'maxBuyNumber', 'incomeDistribution', 'months', 'expirationIssue', 'remainingAmount',
      'startingAts', 'maximumBuy', 'currentBalance', 'tagEnds', 'activity1', 'activity2', 'activity3',
      'activity4', 'activity5', 'activity6', 'activity7', 'notes1', 'notes2', 'notes3',
    ],
    lacks: {},
  },
  fastTran: {
    keys: [
      'fastTransaction', 'buy', 'sell', 'payNum', 'availableNum', 'referencePrice', 'purchase', 'payWarn',
      'minPayNumWarn', 'minSellNumWarn',
    ],
    lacks: {},
  },
  ethConfig: {
    keys: ['productName', 'highYield'],
    lacks: {},
  },
  xchConfig: {
    keys: ['productName'],
    lacks: {},
  },
  pwa: {
    keys: [
      'installTitle', 'installSubtitle', 'stepsTitle', 'installTip', 'installBtn', 'knowBtn', 'neverBtn',
      'iosStep1Title', 'iosStep1Desc', 'iosStep2Title', 'iosStep2Desc', 'iosStep3Title', 'iosStep3Desc',
      'androidStep1Title', 'androidStep1Desc', 'androidStep2Title', 'androidStep2Desc', 'androidStep3Title',
      'androidStep3Desc', 'desktopStep1Title', 'desktopStep1Desc', 'desktopStep2Title', 'desktopStep2Desc',
    ],
    lacks: {
      'kor-KR': 'all',
    },
  },
  safeguard: {
    keys: ['callFailed', 'sessionEnded'],
    lacks: {},
  },
  userRule: { keys: range(1, 128), lacks: {}, long: true },
  stakingRule: { keys: range(1, 94), lacks: AGREEMENT_ONLY_IN_ZH_KOR, long: true },
  ipfsRule: { keys: range(1, 33), lacks: AGREEMENT_ONLY_IN_ZH_KOR, long: true },
  olvanRule: { keys: range(0, 9), lacks: AGREEMENT_ONLY_IN_ZH_KOR, long: true },
  MerisolRule: { keys: range(1, 10), lacks: AGREEMENT_ONLY_IN_ZH_KOR, long: true },
  ethRule: { keys: range(1, 16), lacks: AGREEMENT_ONLY_IN_ZH_KOR, long: true },
  xchRule: { keys: range(1, 16), lacks: AGREEMENT_ONLY_IN_ZH_KOR, long: true },
  // the general refusal text and the refusal codes of the stand-in's money rules
  money: { keys: ['refused', 'K-201', 'O-208'], lacks: {} },
  offline: {
    keys: ['noNetwork', 'startOffline', 'startFailed', 'retry', 'packageIncomplete', 'packageDamaged'],
    lacks: {},
  },
  amount: { keys: ['empty', 'format', 'decimals', 'whole', 'long', 'noQuote'], lacks: {} },
  // the texts of the features beyond the protocol, and the refusal codes of their operations
  features: { keys: FEATURE_KEYS, lacks: {} },
  display: { keys: ['hideBalances', 'hiddenFigure', 'theme', 'themeSystem', 'themeLight', 'themeDark'], lacks: {} },
  pageTitle: { keys: [], lacks: {}, long: true, byRoute: true },
  a11y: {
    keys: [
      'appName', 'back', 'close', 'tabBar', 'language', 'agree', 'showBalance', 'hideBalance', 'copy',
      'previous', 'next', 'enterApp', 'slide', 'feeSwitch', 'search', 'amount', 'code', 'address', 'more',
      'decrease', 'increase', 'showPassword', 'signOut', 'kycVerification', 'docType', 'realName',
      'docNumber', 'photoFront', 'photoBack', 'submit', 'confirmPassword', 'page', 'fastDeal',
      'currentPassword', 'newPassword', 'repeatNewPassword', 'newEmail', 'currentEmailCode', 'newEmailCode',
      'unstakeAmount', 'profile', 'walletActions',
    ],
    lacks: {},
    long: true,
  },
}

/** Texts a pack holds at its top level, outside any namespace (no look-up reaches them). */
export const STRAY_TEXTS: Partial<Record<Locale, readonly string[]>> = {
  'kor-KR': ['kycReviewing', 'kycApproved', 'uploadSuccess'],
}

/** The keys a locale's pack must hold for a namespace; none when the pack has no such namespace. */
export function expectedKeys(namespace: string, locale: Locale): string[] | null {
  // The name must match exactly, capitals included: `MerisolRule` and `FAQ` start with a capital,
  // `userRule` does not. A namespace is looked up by its bare name and never by a path such as
  // 'common.home', which would find nothing. Names that are both a namespace and a key elsewhere
  // do not clash: 'stakingRule' here means the long agreement, not the key of that name in
  // `userInfo` or `hashrate`.
  const inv = INVENTORY[namespace]
  // A namespace not listed gives null, the same answer as one the locale lacks entirely, so a
  // caller cannot tell a misspelt name from a real absence by the result alone. Null is also kept
  // apart from an empty list: `expectedKeys('pageTitle', 'en-US')` is `[]`, a namespace that
  // should exist but whose keys are not held here. A caller that tests only the length would have
  // to deal with null first.
  if (!inv) return null
  // This can be one of three things. It is undefined when the locale has no gaps, as for `home` in
  // any locale or `userInfo` in English; a list of keys when some are missing, as for `userInfo`
  // in Korean, with four; or 'all' when the whole namespace is missing, as for `pwa` in Korean.
  // Leaving a locale out of `lacks` therefore means that its pack must be complete, not that the
  // locale is unchecked.
  const lacks = inv.lacks[locale]
  // Has to come before the filter below. A string has an `includes` too, one that looks for a
  // substring, so 'all' would slip through it: `'all'.includes('installTitle')` is false, and
  // Korean would be expected to hold each `pwa` key instead of none. The check also narrows the
  // type, leaving a list or undefined for the last line.
  if (lacks === 'all') return null
  // Whole keys are compared, so a gap for 'confirmPassword' does not take 'confirmPasswordHint'
  // along; that one is listed itself. For `common`, 40 keys less 3 gaps leaves 37 in Korean and
  // all 40 in English. A gap that names no listed key changes nothing and raises no error. Both
  // branches build a new array, so a caller may sort or extend the result without touching
  // `INVENTORY`. Order follows `keys`, but for `errorMessage` that is the order of `Object.keys`,
  // which puts whole-number names first and ascending: '202' leads, although '401' is written
  // first.
  return lacks ? inv.keys.filter((k) => !lacks.includes(k)) : [...inv.keys]
}
