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
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  // An image from the bundle gets its own pixel size unless the style names one; the edges alone
  // would leave it at 1080x1920 from the top-left corner.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
