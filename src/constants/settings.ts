import Constants from 'expo-constants';

import { parseSettings, type Settings } from './settings_rules';

// Built into the app by app.config.ts from the build's environment; checked again here so a
// bundle built without them fails at start with a clear message.
export const settings: Settings = parseSettings(Constants.expoConfig?.extra?.settings);
