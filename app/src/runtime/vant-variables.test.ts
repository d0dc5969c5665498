/*
 * Drives the stylesheet loader by hand: a stubbed appendChild collects the links, and the test
 * fires the error or load event that settles each waiting promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadVantVariables } from './vant-variables'

describe("Vant's variables", () => {
  afterEach(() => void vi.restoreAllMocks())

  it('are asked for again after a failed fetch, and once only after one that arrived', async () => {
    // the links are kept off the page: the test decides how each fetch ends
    const links: HTMLLinkElement[] = []
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      links.push(node as unknown as HTMLLinkElement)
      return node
    })
    const failing = loadVantVariables()
    expect(links).toHaveLength(1)
    // The error handler clears the shared promise before resolving, so the next call builds a
    // second link.
    links[0].dispatchEvent(new Event('error'))
    // the failure holds nothing up
    await failing

    const arriving = loadVantVariables()
    expect(links).toHaveLength(2)
    links[1].dispatchEvent(new Event('load'))
    await arriving
    await loadVantVariables()
    // The promise kept after the load is returned again, so no third link appears.
    expect(links).toHaveLength(2)
    expect(links.map((link) => link.rel)).toEqual(['stylesheet', 'stylesheet'])
    expect(links[1].href).toContain('vant-variables')
  })
})
