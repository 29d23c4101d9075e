/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host name of the weather service; unset means the origin the app is served from. */
  readonly VITE_SERVICE_HOST?: string;
}
