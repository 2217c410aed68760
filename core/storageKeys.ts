/** Keys of the persistent key-value store; every value is stored as text. */
export const ASYNC = {
  ACCESS_TOKEN: 'access_token',
  USE_WALLET: 'use_wallet',
  LANGUAGE: 'language',
  PARKING_EMAILS: 'parking_emails',
  WALLET_EMAILS: 'wallet_emails',
  PARKING_PAY_METHOD: 'parking_payment_method',
  REMINDER_LEAD: 'reminder_before_expiry',
  REMINDER_REFUSED: 'reminder_permission_refused',
  PAYMENT_PROOF: 'payment_proof',
  APPEARANCE: 'appearance',
} as const;
