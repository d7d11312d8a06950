// Where each global popup's chunk comes from. One loader per popup, shared by its hosts and the
// fetch-ahead after start-up.
import type { PartLoader } from './useLazyPart'

export const loadLoginModel: PartLoader = () => import('../globalPopup/loginModel.vue')
export const loadLawyerLogin: PartLoader = () => import('../globalPopup/lawyerLogin.vue')
export const loadNoFunds: PartLoader = () => import('../NoReservedFunds/noFunds.vue')
export const loadLadingBill: PartLoader = () => import('../ladingBill/ladingBill.vue')
export const loadUnpaid: PartLoader = () => import('../unpaid/unpaid.vue')
export const loadAppend: PartLoader = () => import('../append/append.vue')
export const loadUpgrade: PartLoader = () => import('../upgrade/upgrade.vue')
export const loadPaying: PartLoader = () => import('../paying/paying.vue')
export const loadCityPicker: PartLoader = () => import('../cityPicker/CityPicker.vue')

/** In the order they are fetched ahead: the login sheets first (a tap on "发送" raises one). */
export const POPUP_LOADERS: readonly PartLoader[] = [
  loadLawyerLogin,
  loadLoginModel,
  loadPaying,
  loadUpgrade,
  loadNoFunds,
  loadLadingBill,
  loadUnpaid,
  loadAppend,
  loadCityPicker,
]
