/** A plugin's rejection as Capacitor hands it over: an Error with an optional code. */
export interface PluginError {
  code?: string
  message: string
}

export function pluginError(error: unknown): PluginError {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown }
    return {
      code: typeof code === 'string' ? code : undefined,
      message: typeof message === 'string' ? message : String(error),
    }
  }
  return { message: String(error) }
}

/** A plugin with no native side on this platform rejects with this code. */
export const isUnimplemented = (error: unknown): boolean =>
  pluginError(error).code === 'UNIMPLEMENTED'
