/** The app's version from package.json, set by the build. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** The store page that "UPDATE NOW" opens in the Android package. */
  readonly VITE_STORE_URL?: string;
  /** Where the newest published version is read; the web build reads the version.json beside it. */
  readonly VITE_VERSION_URL?: string;
}
