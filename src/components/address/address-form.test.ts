/*
 * Checks the rules of the address form without mounting a screen: what is refused and in which
 * order, what record is sent, and which list address follows a save. The form cases start from one
 * complete, valid state and override just the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { addressFormError, addressRequest, listUrl, type AddressFormState } from './address-form'

function state(over: Partial<AddressFormState['form']> = {}, province = '浙江省'): AddressFormState {
  return {
    form: { name: '王小明', phone: '13812345678', address: false, intro: '文一路 1 号', checked: false, ...over },
    province,
    city: '杭州市',
    area: '西湖区',
  }
}

describe('address form', () => {
  it.each([
    ['13812345678', null],
    ['14812345678', null],
    ['15812345678', null],
    ['17812345678', null],
    ['18812345678', null],
    ['16812345678', '请输入正确手机号'],
    ['19812345678', '请输入正确手机号'],
    ['1381234567', '请输入正确手机号'],
    ['138123456789', '请输入正确手机号'],
    ['', '请输入正确手机号'],
  ])('should judge the consignee phone %j: %s', (phone, message) => {
    expect(addressFormError(state({ phone }), true)).toBe(message)
  })

  it('should check the steps in order: name, phone, region, street', () => {
    // Each call clears the reason the one before was refused for, so the next check comes to
    // light; the last one still has no province and gets past it because needRegion is false.
    expect(addressFormError(state({ name: '', phone: 'x', intro: '' }, ''), true)).toBe('请输入收获人姓名')
    expect(addressFormError(state({ phone: 'x', intro: '' }, ''), true)).toBe('请输入正确手机号')
    expect(addressFormError(state({ intro: '' }, ''), true)).toBe('请选择地区')
    expect(addressFormError(state({ intro: '' }, ''), false)).toBe('请输入详细地址')
  })

  it.each([[false, 0], [true, 1]])('should send the default box %s as %i', (checked, value) => {
    // The record's address comes from the typed intro; the form's boolean of the same name is not
    // sent.
    expect(addressRequest(state({ checked }))).toEqual({
      realName: '王小明', phone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文一路 1 号', defaultValue: value,
    })
  })

  it('should return to a list in the same mode and keep the order variant while choosing', () => {
    expect(listUrl('setAddress')).toBe('/pages/user/set/set-address/index?type=setAddress')
    expect(listUrl('APP_CONFIRM', '1')).toBe('/pages/user/set/set-address/index?type=APP_CONFIRM&cartType=1')
  })
})
