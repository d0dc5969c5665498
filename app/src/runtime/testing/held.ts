import type { ReplyEnvelope } from '@contract'

type Answer = ReplyEnvelope | ((params: Record<string, string>) => ReplyEnvelope)

/**
 * A scripted reply that waits until the test lets it go: each call is held in turn, and
 * `release` answers the oldest one still held.
 */
export function heldReply(answer: Answer) {
  const waiting: (() => void)[] = []
  const reply = (params: Record<string, string>) =>
    new Promise<ReplyEnvelope>((resolve) =>
      waiting.push(() => resolve(typeof answer === 'function' ? answer(params) : answer)),
    )
  return {
    reply,
    /** How many calls are still held. */
    get held() {
      return waiting.length
    },
    release: () => waiting.shift()?.(),
    releaseAll: () => waiting.splice(0).forEach((go) => go()),
  }
}
