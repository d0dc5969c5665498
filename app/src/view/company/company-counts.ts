import type { CompanyEntry } from '@contract'

export interface CompanyCounts {
  total: number
  serving: number
  finished: number
}

type WithService = Pick<CompanyEntry, 'serviceCount'>

/** The counts line: a service state below 1 (or none) is finished, any other counts as in service. */
export function companyCounts(list: readonly WithService[] | null | undefined): CompanyCounts {
  const entries = Array.isArray(list) ? list : []
  const finished = entries.filter((entry) => !(Number(entry?.serviceCount) >= 1)).length
  return { total: entries.length, serving: entries.length - finished, finished }
}

/** An entry is shown in service only when its state is exactly 1. */
export const inService = (entry: WithService) => Number(entry.serviceCount) === 1
