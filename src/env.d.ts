/// <reference types="vite/client" />
declare const __HOST_BASE__: string
declare const __HOST_IMG__: string
/**
 * Plain TypeScript cannot resolve .vue imports, so they take this component type instead.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<Record<string, unknown>, object, unknown>
  export default component
}
