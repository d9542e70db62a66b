import { createContext, useContext, useState, type ReactNode } from 'react';

import { brandFor, type Brand } from '../constants/brands';
import { deviceCountryCode } from '../constants/business_configurations';

/** The device's country and the brand it makes, resolved once at start-up. */
export interface Region {
  countryCode: string | null;
  brand: Brand;
}

/** Reads the device's country now; the app does so once, when the shell is made. */
export function resolveRegion(): Region {
  const countryCode = deviceCountryCode();
  return { countryCode, brand: brandFor(countryCode) };
}

const RegionContext = createContext<Region | null>(null);

/** Hands the region down beside the theme. */
export function RegionProvider({ region, children }: { region: Region; children: ReactNode }) {
  return <RegionContext.Provider value={region}>{children}</RegionContext.Provider>;
}

/**
 * The region the shell resolved. A screen drawn outside the shell (a test that renders one
 * widget) reads the device itself, once, when it is made.
 */
export function useRegion(): Region {
  const handed = useContext(RegionContext);
  const [own] = useState(() => handed ?? resolveRegion());
  return handed ?? own;
}

export function useBrand(): Brand {
  return useRegion().brand;
}
