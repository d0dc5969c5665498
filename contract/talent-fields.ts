/** Education levels of both forms, by the value sent. */
export const educationLevels = ['初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士']
export const maritalStatuses = ['未婚', '已婚']

/** A mainland mobile number, or a fixed line with its area code. */
export const phonePattern = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/
export const PHONE_MESSAGE = '请输入正确的联系电话'
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
