/*
 * Lays out the landing screen: a headline area and, below it, a picture whose lower half holds the
 * two buttons, in one scroll view under the app bar. Window width, theme and brand come from
 * hooks, and the width is reduced to one flag that selects the sizes. Both buttons call the same
 * open function, which pushes one route and varies only the AuthMode it passes. The only state is
 * the measured height of the buttons, which returns to the layout as the least height of their
 * half.
 */
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type TextInstance,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { lightPink } from '../constants/app_theme';
import { AuthMode } from '../constants/enums';
import { navigation } from '../libs/navigation';
import { useOneNavigationAtATime } from '../libs/screen_transitions';
import { isWide } from '../widgets/auth_container_widget';
import { DecoratedContainerWidget } from '../widgets/decorated_container_widget';
import { QuandriloAppBarArea } from '../widgets/quandrilo_app_bar';
import { useBrand } from '../widgets/region';
import { useScreenArrival } from '../widgets/screen_arrival';
import { AppText, useAppTheme } from '../widgets/theme';

/** The landing screen of a visitor who is not signed in: the promise, a picture, two buttons. */
export function StartView() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // One flag for all sizes, so that they change together: a window 390 wide gets a headline of 28,
  // a sub-headline of 18, an area of at least 160 and button margins of 20; one 601 wide gets 55,
  // 35, 260 and 100.
  const wide = isWide(width);
  const { startBackground } = useBrand();

  // The buttons' own height: their half never gets less, however large the member's text is.
  const [buttonsHeight, setButtonsHeight] = useState(0);
  // Both buttons go through this one function, so a press on either is judged together with
  // presses on the other.
  const oneAtATime = useOneNavigationAtATime();
  // Has to stay attached to the text that shows start_headline, since useScreenArrival gets the
  // ref and those same words as a pair. It is null until the first render is mounted.
  const headline = useRef<TextInstance>(null);
  useScreenArrival({ name: t('start_headline'), headline });
  // The push happens only when oneAtATime runs the callback. Its result is dropped with void, so
  // nothing here waits for the screen that opens.
  const open = (authMode: AuthMode, event: GestureResponderEvent) =>
    oneAtATime(() => void navigation.push('/social-login', authMode), event);

  // The empty first half keeps the buttons in the lower part of the picture. Their height is
  // measured on the inner view, not on the half: if the half were measured, its own minHeight
  // would count in the result and could not shrink again when the text gets smaller. Before the
  // first layout the minimum is 0; once the buttons report 140, say, their half stays at least 140
  // high even where an equal share would be 100.
  return (
    <View style={styles.screen} testID="start_view" role="main">
      <QuandriloAppBarArea />
      {/* Where large text leaves the window too short, the screen scrolls; the picture's half gives way first. */}
      <ScrollView testID="start-scroll" contentContainerStyle={styles.grow} bounces={false}>
        <View style={[styles.headlineArea, { minHeight: wide ? 260 : 160 }]} testID="start-headline-area">
          <AppText
            ref={headline}
            testID="start-headline"
            accessibilityRole="header"
            style={[
              styles.headline,
              { color: theme.primaryColor, fontFamily: theme.textTheme.headline1.fontFamily, fontSize: wide ? 55 : 28 },
            ]}
          >
            {t('start_headline')}
          </AppText>
          <View style={styles.gap} />
          <AppText
            testID="start-sub-headline"
            style={[
              styles.subHeadline,
              {
                color: theme.textTheme.subtitle1.color,
                fontFamily: theme.textTheme.subtitle1.fontFamily,
                fontSize: wide ? 35 : 18,
              },
            ]}
          >
            {t('start_sub_headline')}
          </AppText>
        </View>
        <DecoratedContainerWidget
          backgroundImage={startBackground}
          content={
            <View style={styles.halves}>
              <View style={styles.half} />
              <View
                testID="start-buttons"
                style={[styles.half, styles.buttons, { marginHorizontal: wide ? 100 : 20, minHeight: buttonsHeight }]}
              >
                <View onLayout={(event) => setButtonsHeight(event.nativeEvent.layout.height)}>
                  <Pressable
                    testID="start-sign-up"
                    accessibilityRole="button"
                    accessibilityLabel={t('sign_up')}
                    onPress={(event) => open(AuthMode.Signup, event)}
                    style={[styles.button, styles.first, { backgroundColor: theme.primaryColor }]}
                  >
                    <AppText style={[styles.buttonText, { color: lightPink[100] }]}>{t('sign_up')}</AppText>
                  </Pressable>
                  <Pressable
                    testID="start-sign-in"
                    accessibilityRole="button"
                    accessibilityLabel={t('sign_in')}
                    onPress={(event) => open(AuthMode.Login, event)}
                    style={[styles.button, styles.second, { backgroundColor: lightPink[100] }]}
                  >
                    <AppText style={[styles.buttonText, { color: theme.primaryColor }]}>{t('sign_in')}</AppText>
                  </Pressable>
                </View>
              </View>
            </View>
          }
        />
      </ScrollView>
    </View>
  );
}

/**
 * The two halves use flex: 1, which shares the space equally without regard to content, so only
 * the inline minHeight keeps the buttons from being squeezed. The containers use flexGrow: 1
 * instead: they start from their content's height and fill the window, but may become taller than
 * it, which the scrolling depends on. Values that depend on theme or width are set inline, because
 * this sheet is made once, when the module loads.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  grow: { flexGrow: 1 },
  // Where the texts outgrow the area's least height (a narrow phone, large text), they keep clear of the picture.
  headlineArea: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  headline: { textAlign: 'center', fontWeight: 'bold' },
  gap: { height: 20 },
  subHeadline: { textAlign: 'center', fontWeight: '300' },
  halves: { flexGrow: 1 },
  half: { flex: 1 },
  buttons: { justifyContent: 'center', alignItems: 'stretch' },
  button: { borderRadius: 10, paddingHorizontal: 30, paddingVertical: 12, alignItems: 'center' },
  first: { marginTop: 20, marginBottom: 10 },
  second: { marginBottom: 20 },
  buttonText: { fontSize: 16, fontWeight: '500', textAlign: 'center' },
});
