import { isAddressPhone, MISSING, PHONE_MESSAGE } from '@contract/rules'
import { togoUrl } from '@/common/navigation'
import type { RouteUrl } from '@/route-table'
import type { AddressRequest } from '@/api/user'

/** The fields of the new-address and edit-address forms. */
export interface AddressFormState {
  form: { name: string; phone: string; address: boolean; intro: string; checked: boolean }
  province: string
  city: string
  area: string
}

/** The first failed save step's message, or null when the form may be sent. */
export function addressFormError(state: AddressFormState, needRegion: boolean): string | null {
  if (state.form.name === '') return '请输入收获人姓名'
  if (!isAddressPhone(state.form.phone)) return PHONE_MESSAGE
  if (needRegion && state.province === '') return MISSING.region
  if (state.form.intro === '') return MISSING.detailAddress
  return null
}

/** The request record of addUserDelivery (and of updateAddress, which adds `key`). */
export function addressRequest(state: AddressFormState): AddressRequest {
  return {
    realName: state.form.name,
    phone: state.form.phone,
    provinceName: state.province,
    cityName: state.city,
    areaName: state.area,
    address: state.form.intro,
    defaultValue: state.form.checked ? 1 : 0,
  }
}

/** The query the forms and the list pass along: the mode, and the order variant while choosing. */
export function listQuery(type: string, cartType?: string): Record<string, string> {
  return cartType ? { type, cartType } : { type }
}

/** The list screen's address with its query, for the replace after a save. */
export function listUrl(type: string, cartType?: string): RouteUrl {
  return togoUrl('/pages/user/set/set-address/index', listQuery(type, cartType))
}
