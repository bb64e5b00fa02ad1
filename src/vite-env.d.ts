/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  /** The maker's default server bases, separated by commas or blanks. */
  readonly VITE_KESU_DEFAULT_SERVERS?: string;
  /** Host suffixes of the maker's servers that a server list from the network may name. */
  readonly VITE_KESU_ALLOWED_HOSTS?: string;
  /** The usage-ping signing key; never committed. */
  readonly VITE_KESU_PING_KEY?: string;
}
