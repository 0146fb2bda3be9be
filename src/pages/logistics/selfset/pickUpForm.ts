// The pick-up point form's rules: the day buttons and the checks before a save.
import type { Check } from '@/common/checks'
import { checkStr } from '@/common/checkStr'

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** Ticks an unticked day by appending it, or unticks a ticked one: the list keeps tap order. */
export const toggleDay = (days: readonly number[], day: number) =>
  days.includes(day) ? days.filter((d) => d !== day) : [...days, day]

export interface PickUpDraft {
  take_name: string
  name: string
  phone: string
  address: string
  take_day: string
  take_time: string
}

export function pickUpChecks(f: PickUpDraft): Check[] {
  return [
    () => !f.take_name.trim() && '请填写自提点名称',
    () => !f.name.trim() && '请填写联系人姓名',
    () => !checkStr(f.phone, 'mobile') && '请输入正确的手机号码',
    () => !f.address && '请选择详细地址',
    () => !f.take_day && '请选择营业日期',
    () => !f.take_time && '请选择营业时间',
  ]
}
