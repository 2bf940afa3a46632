import type { AppBranding } from './build-settings';

/** The branding lookup `global`: a key of `APP` gives its value; a key `APP` lacks gives ''. */
export function brandingLookup(APP: AppBranding): (key: string) => string {
  return (key) =>
    Object.prototype.hasOwnProperty.call(APP, key) ? APP[key as keyof AppBranding] : '';
}
