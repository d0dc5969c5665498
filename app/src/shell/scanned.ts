/** A scanned text as it is used: every line break taken out. */
export const scannedText = (raw: string): string => raw.replace(/[\r\n]+/g, '')

/** Only a web address may be opened from a scanned code; anything else is only shown. */
export function openableAddress(text: string): string | null {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
