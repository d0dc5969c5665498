import type { ReplyEnvelope } from '@contract'

/** The reply, or one made from the call's params and its number (from 0, in call order). */
type Answer = ReplyEnvelope | ((params: Record<string, string>, call: number) => ReplyEnvelope)

/**
 * A scripted reply that waits until the test lets it go: each call is held in turn;
 * `release` answers the oldest one still held, `releaseCall` the call of that number
 * (from 0, in the order the calls came), so that replies can arrive out of order.
 */
export function heldReply(answer: Answer) {
  const calls: { go: () => void; done: boolean }[] = []
  const reply = (params: Record<string, string>) =>
    new Promise<ReplyEnvelope>((resolve) => {
      const call = calls.length
      calls.push({
        go: () => resolve(typeof answer === 'function' ? answer(params, call) : answer),
        done: false,
      })
    })
  const answerCall = (call: { go: () => void; done: boolean } | undefined) => {
    if (!call || call.done) return
    call.done = true
    call.go()
  }
  return {
    reply,
    /** How many calls are still held. */
    get held() {
      return calls.filter((call) => !call.done).length
    },
    release: () => answerCall(calls.find((call) => !call.done)),
    releaseCall: (index: number) => answerCall(calls[index]),
    releaseAll: () => calls.forEach(answerCall),
  }
}
