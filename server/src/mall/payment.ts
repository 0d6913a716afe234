// Online payment. A provider takes an order's amount and gives the app what its payment request
// needs; when the provider reports the money, the order is marked paid. None is built in: until
// an operator adds one here, the app is told that online payment is not open, and the office
// marks orders paid (cash, or at pick-up).

export interface PaymentRequest {
  ordersn: string
  totalCents: number
  /** What the owner's payment app shows. */
  description: string
  /** "alipay" or "wxpay", as the payment page chose. */
  method: string
}

export interface PaymentProvider {
  readonly name: string
  /** Starts a payment; gives what the app hands to the platform's payment request. */
  start(request: PaymentRequest): Promise<Record<string, unknown>>
}

/** The provider in use; none is configured. */
export function configuredPaymentProvider(): PaymentProvider | null {
  return null
}
