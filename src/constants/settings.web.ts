import Constants from 'expo-constants';

import { parseSettings, servedFrom, type Settings } from './settings_rules';

// The web preview runs with the settings built into it, as a phone does, unless a development
// build was made to find its servers where it is served: then the page's own origin and the
// international site that the dev server names in the page.
const intlOrigin = document.querySelector<HTMLMetaElement>('meta[name="quandrilo-intl-origin"]')?.content ?? null;

export const settings: Settings = parseSettings(
  servedFrom(Constants.expoConfig?.extra?.settings, window.location.origin, intlOrigin),
);
