import type { createNavigation } from './navigation'
import { WindowIds } from './window-ids'

type Navigation = Pick<ReturnType<typeof createNavigation>, 'isOpen' | 'fire' | 'open'>

/**
 * Shows a company in the one detail window: an open one is re-targeted with the event `id`
 * and brought forward without animation, else it is opened for that company.
 */
export function showCompanyDetail(navigation: Navigation, companyId: string | number): void {
  if (navigation.isOpen(WindowIds.companyDetail)) {
    navigation.fire(WindowIds.companyDetail, 'id', { id: companyId })
    navigation.open('view/company/detail', undefined, {
      id: WindowIds.companyDetail,
      animation: 'none',
      duration: 0,
    })
    return
  }
  navigation.open(
    'view/company/detail',
    { company_id: companyId },
    { id: WindowIds.companyDetail, animation: 'none', duration: 0, showProgress: false },
  )
}
