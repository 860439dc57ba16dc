// Sign-in, registration, password reset.

/** 1: a code for a new account; 2: a code for an existing member (reset, verification, binding). */
export type CaptchaType = 1 | 2

export interface CaptchaRequest {
  /** The address that receives the code. */
  data: string
  type: CaptchaType
}

export interface LoginRequest {
  userName: string
  /** MD5 of the password, 32 lower-case hex digits. */
  password: string
  /** The installation's client id. */
  cid: string
}

/** Values are kept exactly as they arrive, so their types are the service's. */
type Kept = string | number | null

export interface LoginData {
  token: string
  inviteCode: Kept
  userName: Kept
  id: Kept
  mobile?: Kept
  email?: Kept
  pic?: Kept
  verificationType: Kept
}

export interface RegisterRequest {
  data: string
  password: string
  inviteCode: string
  captcha: string
}

export interface RegisterData {
  token: string
  inviteCode: Kept
  memberName: Kept
  mobile?: Kept
  email?: Kept
  memberPic?: Kept
  verificationType: Kept
}

export interface ForgetPwRequest {
  data: string
  password: string
  captcha: string
}

export interface AccountOps {
  captcha: [CaptchaRequest, null]
  userLogin: [LoginRequest, LoginData]
  userRegister: [RegisterRequest, RegisterData]
  forgetPw: [ForgetPwRequest, null]
}
