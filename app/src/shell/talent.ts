import { computed, watch } from 'vue'
import type { FormStatus, IndustryChoices } from '@contract'
import { educationLevels, maritalStatuses } from '@contract/talent-fields'
import { useWindow } from '@/runtime/windows'
import type { CallResult } from './call'
import { useRuntime } from './index'
import { useQuery } from './query'

const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : [])

const labelled = (labels: string[]) => labels.map((text, value) => ({ text, value }))
export const educationChoices = labelled(educationLevels)
export const maritalChoices = labelled(maritalStatuses)

/**
 * The choices of the talent forms from `getindustry`; once they arrive, the first of each is
 * chosen in `fields` (the setters).
 */
export function useIndustryChoices(choose: (choices: IndustryChoices) => void) {
  const reply = useQuery('getindustry', () => ({}))
  const lists = computed<IndustryChoices>(() => ({
    industry: listOf(reply.data.value?.industry),
    company: listOf(reply.data.value?.company),
  }))
  const industries = computed(() =>
    lists.value.industry.map((i) => ({ text: i.name, value: String(i.industry_id) })),
  )
  const companies = computed(() =>
    lists.value.company.map((c) => ({ text: c.name, value: String(c.company_id) })),
  )
  watch(lists, (data) => choose(data))
  return { industries, companies, done: reply.done }
}

/** "发布成功" and back to the screen before, or "发布失败" and the form as it was. */
export function usePublishOutcome() {
  const win = useWindow()
  const { dialogs } = useRuntime()
  return async (result: CallResult<'savejob' | 'saveperson'> | null) => {
    // nothing sent, or refused with the server's reason, already alerted
    const data = result?.ok ? (result.data as FormStatus | undefined) : undefined
    if (!data) return
    if (data.status === 'succ') {
      await dialogs.alert({ message: '发布成功' })
      win.back()
    } else {
      void dialogs.alert({ message: '发布失败' })
    }
  }
}
