// The shipping address form of the delivery and exchange pages: receiver, mobile, a region
// from the picker and the street, checked and sent as one text. The last address used is
// left in storage, where the exchange pages find it again.
import type { StorageService } from '../platform/types'
import { phoneError } from '../common/phone'

/** Beijing, in the national administrative-division codes: where the region picker starts. */
export const FIRST_REGION = '110101'

/** The form's fields, as each page's state holds them. */
export interface AddressFields {
  username: string
  mobile: string
  /** Labels of the region chosen in the picker. */
  province: string
  city: string
  area: string
  /** The street. */
  address: string
  /** The region picker is open. */
  show: boolean
}

export const emptyAddress = (): AddressFields => ({ username: '', mobile: '', province: '', city: '', area: '', address: '', show: false })

/** The storage keys of the last address used: the region and the street, not the receiver. */
const LAST_ADDRESS = ['province', 'city', 'area', 'address'] as const

export function rememberLastAddress(storage: StorageService, fields: AddressFields): void {
  for (const key of LAST_ADDRESS) storage.set(key, fields[key])
}

export function prefillLastAddress(storage: StorageService, fields: AddressFields): void {
  for (const key of LAST_ADDRESS) fields[key] = storage.get(key) ?? ''
}

/** The form's handlers over a page's state. */
export function addressForm(state: AddressFields) {
  return {
    openArea() {
      state.show = true
    },

    closeArea() {
      state.show = false
    },

    /** The region picker's choice: the labels of province, city and district. */
    confirmArea(labels: string[]) {
      ;[state.province = '', state.city = '', state.area = ''] = labels
      state.show = false
    },

    /** The warning of the first check the form fails, mobile first; undefined when it passes. */
    addressProblem(): string | undefined {
      return phoneError(state.mobile) ?? (state.address.trim() ? undefined : '请输入详细地址')
    },

    /** The address as sent: the region labels and the street run together, province first. */
    fullAddress(): string {
      return `${state.province}${state.city}${state.area}${state.address}`
    },
  }
}

export type AddressForm = ReturnType<typeof addressForm>
