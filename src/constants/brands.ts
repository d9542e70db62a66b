import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import type { ComponentType } from 'react';

import PlivaroLogo from '../../assets/images/plivaro_logo.svg';
import QuandriloLogo from '../../assets/images/quandrilo_logo.svg';
import { isPlivaroCountry } from './business_configurations';
import { pageUrl } from './pages';
import { settings } from './settings';

export interface Brand {
  name: 'Quandrilo' | 'Plivaro';
  Logo: ComponentType<SvgProps>;
  /** Width over height of the logo artwork, so a logo of a given height keeps its shape. */
  logoAspectRatio: number;
  startBackground: ImageSourcePropType;
  referralUrl: () => string;
}

// Everything that differs between the two brands; all else is shared.
export const BRANDS: Readonly<Record<Brand['name'], Brand>> = {
  Quandrilo: {
    name: 'Quandrilo',
    Logo: QuandriloLogo,
    logoAspectRatio: 200 / 40,
    startBackground: require('../../assets/images/start-bg-de.png') as ImageSourcePropType,
    referralUrl: () => pageUrl('referralDe'),
  },
  Plivaro: {
    name: 'Plivaro',
    Logo: PlivaroLogo,
    logoAspectRatio: 160 / 40,
    startBackground: require('../../assets/images/start-bg-en.png') as ImageSourcePropType,
    referralUrl: () => settings.plivaroReferralUrl,
  },
};

export function brandFor(countryCode: string | null): Brand {
  return isPlivaroCountry(countryCode) ? BRANDS.Plivaro : BRANDS.Quandrilo;
}
