import type { AppConfig } from '@contract'

/** Reads the configuration record beside index.html, so a deployment needs no rebuild. */
export async function loadConfig(address = './config.json'): Promise<AppConfig> {
  const response = await fetch(address, { cache: 'no-store' })
  if (!response.ok) throw new Error(`config.json: HTTP ${response.status}`)
  const config = (await response.json()) as AppConfig
  if (typeof config.apiname !== 'string' || typeof config.apimethod !== 'object') {
    throw new Error('config.json lacks apiname or apimethod')
  }
  return config
}
