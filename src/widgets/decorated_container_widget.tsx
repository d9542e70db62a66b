import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { PaleGradient } from './pale_gradient';

/** `content` over a picture that covers the whole area, itself over the pale gradient. */
export function DecoratedContainerWidget({
  backgroundImage,
  content,
}: {
  backgroundImage: ImageSourcePropType;
  content: ReactNode;
}) {
  return (
    <View style={styles.area} testID="decorated-container">
      <PaleGradient />
      <Image
        testID="decorated-background"
        source={backgroundImage}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        accessibilityIgnoresInvertColors
      />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
});
