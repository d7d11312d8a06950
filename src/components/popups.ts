// The global popups and sheets every screen places. Screens import them from here only: each is a
// small host with the popup's name, props, events and exposed operations, and the popup itself is
// a chunk of its own, loaded when it is first raised (see lazyPopups/useLazyPart.ts) and fetched
// ahead once the entry screen is idle.
export { default as LoginModel } from './lazyPopups/LoginModelHost.vue'
export { default as LawyerLogin } from './lazyPopups/LawyerLoginHost.vue'
export { default as NoFunds } from './lazyPopups/NoFundsHost.vue'
export { default as LadingBill } from './lazyPopups/LadingBillHost.vue'
export { default as Unpaid } from './lazyPopups/UnpaidHost.vue'
export { default as Append } from './lazyPopups/AppendHost.vue'
export { default as Upgrade } from './lazyPopups/UpgradeHost.vue'
export { default as Paying } from './lazyPopups/PayingHost.vue'
export { default as CityPicker } from './lazyPopups/CityPickerHost.vue'
/** The login sheet and the four popups every screen places, as one host taking the screen's page id. */
export { default as ScreenPopups } from './lazyPopups/ScreenPopups.vue'
export { POPUP_LOADERS } from './lazyPopups/chunks'
