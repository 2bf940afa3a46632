import { brandingLookup } from './api/branding';

// The screens arrive with the app shell; until then the page names the station it is built for.
const global = brandingLookup(__BUILD_SETTINGS__.APP);
const root = document.getElementById('app');
if (root !== null) root.textContent = `Solvane for ${global('station_name')}`;
