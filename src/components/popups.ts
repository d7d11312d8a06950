// The global popups and sheets every screen places. Screens import them from here only, so how they
// are loaded (with the entry or as chunks of their own) is decided in one place.
export { default as LoginModel } from './globalPopup/loginModel.vue'
export { default as LawyerLogin } from './globalPopup/lawyerLogin.vue'
export { default as NoFunds } from './NoReservedFunds/noFunds.vue'
export { default as LadingBill } from './ladingBill/ladingBill.vue'
export { default as Unpaid } from './unpaid/unpaid.vue'
export { default as Append } from './append/append.vue'
export { default as Upgrade } from './upgrade/upgrade.vue'
export { default as Paying } from './paying/paying.vue'
export { default as CityPicker } from './cityPicker/CityPicker.vue'
