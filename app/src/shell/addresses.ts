/** A screen path: folders and a name of letters, digits and "_" — no scheme, no `..`. */
export function isWellFormedAddress(address: unknown): address is string {
  return typeof address === 'string' && /^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/.test(address)
}
