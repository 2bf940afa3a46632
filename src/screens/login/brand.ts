/** The branding lookup `global`: a key of `APP` gives its value, any other key ''. */
export type BrandingLookup = (key: string) => string;

/** The campaign logo drawn for the build's station, relative to the app's own address. */
export function logoPath(cssSlug: string): string {
  return `images/${cssSlug}/solvane_logo.svg`;
}
