import type { ProviderFields } from '@contract'

const optional: (keyof ProviderFields)[] = ['company_extPhone', 'fax', 'email', 'website']

/** Every required field filled and the agreement ticked; the optional ones may stay empty. */
export function providerComplete(fields: ProviderFields): boolean {
  return (Object.keys(fields) as (keyof ProviderFields)[])
    .filter((name) => !optional.includes(name))
    .every((name) => fields[name].trim() !== '')
}
