export type PhoneSystem = 'android' | 'ios' | 'other'

/** The phone's system as the user-agent text tells it. */
export function systemOf(userAgent: string): PhoneSystem {
  const text = userAgent.toLowerCase()
  if (text.includes('android')) return 'android'
  if (text.includes('iphone') || text.includes('ipad') || text.includes('ipod')) return 'ios'
  return 'other'
}
