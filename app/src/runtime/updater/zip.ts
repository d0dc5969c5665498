/** The entries of a zip whose entries are stored uncompressed, as the server writes it. */
export function storedEntries(bytes: Uint8Array): Map<string, Uint8Array> | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const entries = new Map<string, Uint8Array>()
  let at = 0
  while (at + 30 <= bytes.length && view.getUint32(at, true) === 0x04034b50) {
    const flags = view.getUint16(at + 6, true)
    const method = view.getUint16(at + 8, true)
    const size = view.getUint32(at + 18, true)
    const nameLength = view.getUint16(at + 26, true)
    const extraLength = view.getUint16(at + 28, true)
    // sizes after the data, or compressed data, are not this server's packages
    if (method !== 0 || flags & 0x08) return null
    const start = at + 30 + nameLength + extraLength
    if (start + size > bytes.length) return null
    const name = new TextDecoder().decode(bytes.subarray(at + 30, at + 30 + nameLength))
    entries.set(name, bytes.subarray(start, start + size))
    at = start + size
  }
  return entries.size > 0 ? entries : null
}
