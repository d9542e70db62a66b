import { useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type TextInstance } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AuthMode } from '../constants/enums';
import { AuthInfoTextWidget } from './auth_info_text_widget';
import { PaleGradient } from './pale_gradient';
import { useScreenArrival } from './screen_arrival';
import { AppText, useAppTheme } from './theme';

const picture = require('../../assets/images/games-apps-more.png') as number;
// The picture's own size: it is scaled down when the area is smaller, never enlarged.
const PICTURE = { width: 900, height: 600 };

/**
 * The picture's three round icons take less than half its height: below this height they shrink
 * to a crumb no one can make out, so a frame that leaves its picture less room shows none.
 */
export const LEAST_PICTURE_HEIGHT = 100;

/** A screen wider than this uses the wide layout. */
export const WIDE_LAYOUT_MIN_WIDTH = 600;
/** A screen taller than this gives picture and card equal heights. */
export const TALL_LAYOUT_MIN_HEIGHT = 700;

export function isWide(width: number): boolean {
  return width > WIDE_LAYOUT_MIN_WIDTH;
}

/** Heights of picture and card, as weights of the height left under headline and notice. */
export function pictureAndContentWeights(screenHeight: number): [number, number] {
  return screenHeight > TALL_LAYOUT_MIN_HEIGHT ? [3, 3] : [2, 4];
}

/** The frame of both sign-in screens: headline by mode, legal notice, picture and card. */
export function AuthContainerWidget({ authMode, content }: { authMode: AuthMode; content: ReactNode }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const [pictureWeight, contentWeight] = pictureAndContentWeights(height);
  const [contentHeight, setContentHeight] = useState(0);
  const [pictureRoom, setPictureRoom] = useState<number | null>(null);
  const headline = authMode === AuthMode.Signup ? 'social_login_headline_sign_up' : 'social_login_headline_sign_in';
  // Both sign-in screens are named by their headline, which takes focus when they come up.
  const headlineText = useRef<TextInstance>(null);
  useScreenArrival({ name: t(headline), headline: headlineText });

  return (
    <View style={styles.frame} testID="auth-container">
      <PaleGradient />
      <AppText
        ref={headlineText}
        testID="auth-headline"
        accessibilityRole="header"
        style={[
          styles.headline,
          {
            color: theme.textTheme.headline1.color,
            fontFamily: theme.textTheme.headline1.fontFamily,
            fontSize: isWide(width) ? 55 : 28,
          },
        ]}
      >
        {t(headline)}
      </AppText>
      <AuthInfoTextWidget />
      <View style={styles.shared}>
        <View
          style={[styles.pictureArea, { flex: pictureWeight }]}
          testID="auth-picture-area"
          onLayout={(event) => setPictureRoom(event.nativeEvent.layout.height)}
        >
          {pictureRoom === null || pictureRoom >= LEAST_PICTURE_HEIGHT ? (
            <Image
              testID="auth-picture"
              source={picture}
              resizeMode="contain"
              style={styles.picture}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
        {/* The card keeps its own height: in a short window the frame grows and scrolls instead. */}
        <View
          style={[styles.contentArea, { flex: contentWeight, minHeight: contentHeight }]}
          testID="auth-content-area"
        >
          <View onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>{content}</View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
  headline: {
    textAlign: 'center',
    fontWeight: '600',
    marginTop: 20,
    marginHorizontal: 20,
    marginBottom: 10,
  },
  shared: { flex: 1, width: '100%', justifyContent: 'center' },
  pictureArea: { width: '100%', alignItems: 'center', justifyContent: 'center', minHeight: 0 },
  picture: { width: '100%', height: '100%', maxWidth: PICTURE.width, maxHeight: PICTURE.height },
  contentArea: { width: '100%', alignItems: 'center', justifyContent: 'center', minHeight: 0 },
});
