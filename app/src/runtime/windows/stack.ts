/** Window parameters: the record a screen reads when its window opens. */
export type WindowParams = Record<string, unknown>

export interface WindowEntry {
  id: string
  screen: string
  params: WindowParams
  /** The window that opened this one (for a child frame, its host). */
  openerId: string | null
  /** Set for child frames hosted inside another screen. */
  parentId: string | null
  hidden: boolean
  /** Preloaded windows are hidden rather than closed when the user goes back. */
  preloaded: boolean
}

/**
 * The open windows in stacking order, bottom first. It knows nothing of the
 * DOM, so its rules are tested on their own.
 */
export class WindowStack {
  private entries: WindowEntry[] = []

  add(entry: WindowEntry): WindowEntry {
    if (this.find(entry.id)) throw new Error(`a window with the id "${entry.id}" is already open`)
    if (entry.parentId !== null && !this.find(entry.parentId)) {
      throw new Error(`no window "${entry.parentId}" to host "${entry.id}"`)
    }
    this.entries.push(entry)
    return entry
  }

  find(id: string): WindowEntry | null {
    return this.entries.find((entry) => entry.id === id) ?? null
  }

  /** All windows, bottom first. */
  all(): readonly WindowEntry[] {
    return this.entries
  }

  /** The topmost visible window that is not a child frame. */
  current(): WindowEntry | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]
      if (entry.parentId === null && !entry.hidden) return entry
    }
    return null
  }

  opener(id: string): WindowEntry | null {
    const openerId = this.find(id)?.openerId
    return openerId ? this.find(openerId) : null
  }

  children(id: string): WindowEntry[] {
    return this.entries.filter((entry) => entry.parentId === id)
  }

  firstChild(id: string): WindowEntry | null {
    return this.children(id)[0] ?? null
  }

  /** Moves a top-level window above the others. */
  raise(id: string): void {
    const entry = this.find(id)
    if (!entry) return
    this.entries = this.entries.filter((other) => other !== entry)
    this.entries.push(entry)
  }

  setHidden(id: string, hidden: boolean): void {
    const entry = this.find(id)
    if (entry) entry.hidden = hidden
  }

  /** Removes the window and every child frame below it; returns what was removed, children first. */
  remove(id: string): WindowEntry[] {
    const entry = this.find(id)
    if (!entry) return []
    const removed = this.children(id).flatMap((child) => this.remove(child.id))
    this.entries = this.entries.filter((other) => other !== entry)
    removed.push(entry)
    return removed
  }
}
