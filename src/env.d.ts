/// <reference types="vite/client" />

/** True in builds that carry the simulated phone and world (development, tests, demo). */
declare const __SIM__: boolean;
/** The app's version name, from package.json. */
declare const __APP_VERSION__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
