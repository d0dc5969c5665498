import variablesSheet from 'virtual:vant-variables-sheet'

let loading: Promise<void> | null = null

/**
 * Vant's variables, left out of the first screen's style, which needs none: every screen,
 * toast and dialog waits for them beside its own code. A sheet that failed to arrive
 * leaves Vant's widgets plain this time and is asked for again next time.
 */
export function loadVantVariables(): Promise<void> {
  loading ??= new Promise<void>((resolve) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = variablesSheet
    link.onload = () => resolve()
    link.onerror = () => {
      link.remove()
      loading = null
      resolve()
    }
    document.head.appendChild(link)
  })
  return loading
}
