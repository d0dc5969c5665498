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

  /** Top-level windows on screen, bottom first; hidden preloads do not count. */
  inView(): WindowEntry[] {
    return this.entries.filter((entry) => entry.parentId === null && !entry.hidden)
  }

  /** Whether this is the one window left in view, which going back must not close. */
  isLastInView(entry: WindowEntry): boolean {
    const views = this.inView()
    return entry.parentId === null && !entry.hidden && views.length === 1 && views[0] === entry
  }

  /** The current window and the frames inside it: everything else is hidden or covered. */
  uncovered(): Set<string> {
    const ids = new Set<string>()
    const add = (id: string) => {
      ids.add(id)
      this.children(id).forEach((child) => add(child.id))
    }
    const top = this.current()
    if (top) add(top.id)
    return ids
  }

  /**
   * What going back to `id` leaves behind, topmost first: the windows in view above it, and
   * the preloads those windows made, so the chain left behind cannot be met again.
   */
  spentAbove(id: string): WindowEntry[] {
    const all = this.entries.filter((entry) => entry.parentId === null)
    const above = all.slice(all.findIndex((entry) => entry.id === id) + 1)
    const closing = new Set(above.filter((entry) => !entry.hidden).map((entry) => entry.id))
    let grew = true
    while (grew) {
      grew = false
      for (const entry of above) {
        if (!closing.has(entry.id) && entry.openerId !== null && closing.has(entry.openerId)) {
          closing.add(entry.id)
          grew = true
        }
      }
    }
    return [...above].reverse().filter((entry) => closing.has(entry.id))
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
