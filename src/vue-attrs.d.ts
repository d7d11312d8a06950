// Listeners that fall through to a component's root element, as `role`, `inert`, `aria-*` and `data-*` do
// (tsconfig's vueCompilerOptions): the ask tab's floating telephone button takes Enter as a tap.
export {}

declare module 'vue' {
  interface AllowedComponentProps {
    onKeydown?: (event: KeyboardEvent) => void
  }
}
