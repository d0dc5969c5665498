/** The keys of the area's operations, listed apart from their schemas for the app's use. */
export const aftersaleOperationKeys = [
  'returnsList',
  'returnsApply',
  'carrierList',
  'returnsSendback',
  'rateSubmit',
  'rateList',
  'rateAppend',
  'complaintTypes',
  'complaintList',
  'complaintDetail',
  'complaintSubmit',
  'complaintClose',
] as const
