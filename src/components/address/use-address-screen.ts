import { reactive, ref } from 'vue'
import { log, onLoad, setPopGesture, toast } from '@/platform'
import { redirectTo } from '@/common/routes'
import type { AddressRequest } from '@/api/user'
import { addressFormError, addressRequest, listUrl } from './address-form'

/**
 * The form state and the save of the new-address and edit-address screens. `send` makes the screen's one
 * request; `needRegion` asks for a chosen region before it.
 */
export function useAddressScreen(needRegion: boolean, send: (request: AddressRequest) => Promise<unknown>, failure: string) {
  const data = reactive({
    form: { name: '', phone: '', address: false, intro: '', checked: false },
    province: '',
    city: '',
    area: '',
    type: '',
    cartType: '',
  })
  // one address per tap on "保存", however fast the taps come
  const saving = ref(false)

  onLoad((query) => {
    setPopGesture('none')
    data.type = query.type ?? ''
    data.cartType = query.cartType ?? ''
  })

  function save() {
    if (saving.value) return
    const message = addressFormError(data, needRegion)
    if (message) {
      toast({ title: message, icon: 'none', duration: 2000 })
      return
    }
    saving.value = true
    send(addressRequest(data))
      .then(() => redirectTo(listUrl(data.type, data.cartType)))
      .catch((err: unknown) => {
        saving.value = false
        log(failure, err)
      })
  }

  return { data, saving, save }
}
