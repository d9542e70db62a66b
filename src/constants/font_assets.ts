import type { FontFamilyDefinition } from 'expo-font';

// The phones have every face built in (expo-font's config plugin in app.config.ts registers family
// and weight natively), so nothing is loaded at run time.
export const fontAssets: FontFamilyDefinition[] = [];
