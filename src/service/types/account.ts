// Sign-in, registration, password reset.
export interface AccountOps {}
