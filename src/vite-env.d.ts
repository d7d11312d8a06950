/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_ENVELOPE_KEY?: string
  readonly VITE_PAY_NOTIFY_URL?: string
  readonly VITE_LOGIN_PWD?: string
  readonly VITE_TEST_ACCOUNT_IDS?: string
  readonly VITE_COMPANY_LINE?: string
  readonly VITE_CONSENT_GATE?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_OPERATOR_ADDRESS?: string
  readonly VITE_CONTACT_PHONE?: string
  /** "1" makes a build for the local stand-in: the sandbox cashier and the development switch are in it. */
  readonly VITE_SANDBOX?: string
  readonly VITE_IMAGE_KEYS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
