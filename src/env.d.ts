import type { BuildSettings } from './api/build-settings';

declare global {
  /** The station's build settings, baked in by vite.config.ts. */
  const __BUILD_SETTINGS__: BuildSettings;
}
