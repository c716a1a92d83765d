// Build settings read by the app (Vite env files). Every one may be missing; code falls back.
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_STANDIN_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_VEXA_BASE_URL?: string;
  readonly VITE_DYNAMIC_LINK_URL?: string;
  readonly VITE_DYNAMIC_LINK_API_KEY?: string;
  readonly VITE_CONSENT_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
}
