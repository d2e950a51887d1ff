/** The text shown while the rider is handed over to the payment. */
export const APP_PAY_TEXT = '正在前往微信支付…';

/** A holding page with one fixed line: nothing to load, nothing to do. */
export function createAppPay() {
  return { text: APP_PAY_TEXT };
}
