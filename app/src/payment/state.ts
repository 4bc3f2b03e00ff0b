// The payment of the run: the page the payment screen frames and the order being paid. The
// shell keeps the two flags that the basket reads (paymentFlags).

export const payment = {
  /** link of the provider's payment page, from `payForOrder` */
  frameURL: '',
  /** the order being paid */
  orderId: '',
};
