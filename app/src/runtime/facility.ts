/**
 * Why a facility brought no result, as the platform's plugins report it: the user
 * cancelled, the platform lacks the facility, the user refused the permission, or it
 * failed. Screens branch on the code; `message` is the text to show.
 */
export type FacilityCode = 'cancelled' | 'unavailable' | 'denied' | 'failed'

export interface FacilityFailure {
  ok: false
  code: FacilityCode
  message: string
}

export const facilityFailure = (code: FacilityCode, message: string): FacilityFailure => ({
  ok: false,
  code,
  message,
})
