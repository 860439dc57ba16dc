// Security settings, the authenticator, second-factor fund movements and identity verification.

export interface UpdatePwRequest {
  /** MD5 digests (32 lower-case hex digits) of the current password, the new one and its repetition. */
  oldPwd: string
  newPwd1: string
  newPwd2: string
}

export interface SecurityUser {
  /** Empty or null when no authenticator is bound. */
  googelKey?: string | null
  verificationType?: number
}

/** 1: fund movements ask for an e-mail code; 2: for an authenticator code. */
export type VerificationType = 1 | 2

/** A withdrawal as the withdrawal page hands it over, plus the second factor. */
export interface WithdrawRequest {
  address: string
  transAmount: string
  coinName: string
  chain: string
  type: string
  code: string
  [extra: string]: string
}

export interface TransferRequest {
  toUserName: string
  transAmount: string
  coinName: string
  code: string
  [extra: string]: string
}

export type KycDocType = 'IDENTITY_CARD' | 'PASSPORT'

export interface SubmitKycRequest {
  docType: KycDocType
  realName: string
  docNumber: string
  /** Object names of the uploaded photos. */
  frontImageUrl: string
  backImageUrl: string
}

export interface SecurityOps {
  updatePw: [UpdatePwRequest, null]
  getTelCode: [{ key: string }, null]
  getUser: [Record<string, never>, SecurityUser]
  updateUser: [{ verificationType: VerificationType }, null]
  /** The authenticator enrolment text (an otpauth address). */
  getRandomSecretKey: [Record<string, never>, string]
  getTOTPCode: [{ key: string }, null]
  /** On "a-202", `data` is the minimum withdrawal amount. */
  withdrawApply: [WithdrawRequest, unknown]
  innerTransaction: [TransferRequest, null]
  submitKyc: [SubmitKycRequest, null]
  /** An address the stored photo can be displayed from. */
  fileDownload: [{ objectName: string }, string]
}
