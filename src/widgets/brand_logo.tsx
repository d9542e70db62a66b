import type { Brand } from '../constants/brands';

/** The brand's logo at the given height. */
export function BrandLogo({ brand, height }: { brand: Brand; height: number }) {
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
