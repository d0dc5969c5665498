import { aheadCall } from './call'

// The first calls of the screens whose openers send them with the tap: the screen makes
// its call from the same descriptor, so the two cannot drift apart.

/** The device categories: of the whole platform, or of the user's companies. */
export const deviceCategoriesCall = (searchAll: boolean) =>
  aheadCall('dcat', searchAll ? { search_all: 'yes' } : {})

/** One month of a device's use; '' is the current month. */
export const deviceMonthCall = (
  variant: 'device' | 'company',
  deviceId: string | number,
  date: string,
) =>
  aheadCall(
    variant === 'company' ? 'deviceInfo' : 'dinfo',
    { device_id: deviceId, date },
    {
      selfBuilt: true,
    },
  )

/** The company list's first load: every company. */
export const everyCompanyCall = aheadCall('factoryList1', { companyName: '' })
