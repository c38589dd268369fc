/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the API server; empty = same origin. */
  readonly VITE_API_BASE?: string
  /** Base64 "client:secret" of the token call's Basic credential. */
  readonly VITE_CLIENT_CREDENTIAL?: string
  /** Address of the new-message notification sound. */
  readonly VITE_NOTIFY_SOUND?: string
  /** Fixed picture of the home share poster. */
  readonly VITE_POSTER_HOME_IMAGE?: string
  /** Fixed picture of the invitation poster. */
  readonly VITE_POSTER_INVITE_IMAGE?: string
  /** Address of the reverse geocoder (city and district for coordinates). */
  readonly VITE_GEOCODER?: string
  /** Map navigation address template. */
  readonly VITE_MAP_URL?: string
  /** development key brought to the dev server's /sandbox paths by a phone on another host */
  readonly VITE_SANDBOX_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
