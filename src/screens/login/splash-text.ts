/*
 * Builds the splash's heading and paragraph, reading the region and station names from the
 * branding lookup at the call, so the texts returned stay fixed from then on.
 */
import type { BrandingLookup } from './brand';

export interface SplashText {
  heading: string;
  paragraph: string;
}

/** The splash's welcome, naming the build's region and station. */
export function splashText(global: BrandingLookup): SplashText {
  return {
    heading: `Bring God's love to ${global('region_name')}`,
    paragraph:
      'Jesus named the two greatest commandments: love God with all your heart, and love your ' +
      `neighbor as yourself. Join the ${global('station_name')} family in Solvane and live them ` +
      'out together, one small act of kindness each day.',
  };
}
