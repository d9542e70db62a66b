import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Brand } from '../constants/brands';

/**
 * The brand's logo at the given height, centred in the width it is given. Where that width is
 * narrower than the logo (a small phone, a zoomed window, a narrow menu) the logo is drawn
 * smaller, in proportion, rather than cut.
 */
export function BrandLogo({ brand, height }: { brand: Brand; height: number }) {
  const { Logo } = brand;
  const [room, setRoom] = useState<number | null>(null);
  const natural = height * brand.logoAspectRatio;
  const width = room === null ? natural : Math.min(natural, room);
  return (
    <View style={styles.room} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Logo
        testID={`logo-${brand.name.toLowerCase()}`}
        accessibilityLabel={brand.name}
        height={width / brand.logoAspectRatio}
        width={width}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center', minWidth: 0 },
});
