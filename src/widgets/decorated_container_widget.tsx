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
  // Fills what is left of the screen, and never less than its content needs: inside a scroll
  // area it then makes the screen scroll rather than cut what lies on the picture.
  area: { flexGrow: 1, overflow: 'hidden' },
  // An image from the bundle gets its own pixel size unless the style names one; the edges alone
  // would leave it at 1080x1920 from the top-left corner.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
