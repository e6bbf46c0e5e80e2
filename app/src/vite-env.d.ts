/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Each setting may be undefined, so readers need a fallback. Vite puts the values in at build
   * time.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_VERSION_MANIFEST_URL?: string;
  readonly VITE_GUEST_USER_ID?: string;
  readonly VITE_GUEST_PIN?: string;
  readonly VITE_DEFAULT_SUPPORT_NUMBER?: string;
  readonly VITE_WHATSAPP_BASE_URL?: string;
  readonly VITE_ANDROID_CHANNEL?: string;
  readonly VITE_APP_STORE_URL?: string;
}
