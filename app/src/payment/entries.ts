// What payment fills for the other features (shell/handoffs.ts).
export { getAvailablePayMethods as openPaymentMethods, payFromBalance } from './pay';
export { paymentScreen } from './payment-screen';
