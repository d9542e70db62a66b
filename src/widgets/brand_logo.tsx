import { brandFor } from '../constants/brands';

/** The brand's logo at the given height, for the country the caller read when it was made. */
export function BrandLogo({ countryCode, height }: { countryCode: string | null; height: number }) {
  const brand = brandFor(countryCode);
  const { Logo } = brand;
  return (
    <Logo
      testID={`logo-${brand.name.toLowerCase()}`}
      accessibilityLabel={brand.name}
      height={height}
      width={height * brand.logoAspectRatio}
    />
  );
}
