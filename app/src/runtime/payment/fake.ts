import type { PaymentChannel, PaymentOutcome, Payments } from './definitions'

export interface FakePayments extends Payments {
  /** What the next requests answer, in order; success when none is left. */
  answers: PaymentOutcome[]
  calls: { channel: PaymentChannel; orderText: string }[]
}

export function createFakePayments(): FakePayments {
  const fake: FakePayments = {
    answers: [],
    calls: [],
    async request(channel, orderText) {
      fake.calls.push({ channel, orderText })
      return fake.answers.shift() ?? { ok: true }
    },
  }
  return fake
}
