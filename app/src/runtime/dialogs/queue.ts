/**
 * Shows one dialog at a time: the platform's dialog is a single box, so a second one
 * would replace the first one's message before it was read.
 */
export function createDialogQueue() {
  let tail: Promise<unknown> = Promise.resolve()
  return function enqueue<R>(
    signal: AbortSignal | undefined,
    show: () => Promise<R>,
    dropped: R,
  ): Promise<R> {
    const turn = tail.then(() => (signal?.aborted ? dropped : show()))
    tail = turn.catch(() => undefined)
    return turn
  }
}
