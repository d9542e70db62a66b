import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInstance,
  type ViewInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import trackingPicture from '../../assets/images/app-tracking-bg.png';
import { green } from '../constants/app_theme';
import { brandFor } from '../constants/brands';
import {
  navigation,
  routeArg,
  type DialogRouteName,
  type NavigationService,
  type RouteParams,
} from '../libs/navigation';
import type { ConsentDialog, ScreenSize } from '../services/tracking_setup';
import { BrandLogo } from '../widgets/brand_logo';
import { useFocusScope } from '../widgets/focus_scope';
import { AppText, useAppTheme } from '../widgets/theme';

export const TRACKING_DIALOG_ROUTE: DialogRouteName = '/tracking-consent';

export interface TrackingDialogArg {
  size: ScreenSize;
  countryCode: string | null;
}

const FADE_IN_MS = 400;
const WIDE_LAYOUT_ABOVE = 600;

/**
 * Explains why the app asks for tracking before iOS asks, full screen above everything. True only
 * for the confirm button; the later button and any other way of closing give false.
 */
export async function showCustomTrackingDialog(
  context: NavigationService,
  size: ScreenSize,
  countryCode: string | null,
): Promise<boolean> {
  const arg: TrackingDialogArg = { size, countryCode };
  const result = await context.push<boolean>(TRACKING_DIALOG_ROUTE, arg);
  return result === true;
}

/** The dialog as the tracking set-up asks for it, shown on the app's one navigation stack. */
export const askTrackingConsent: ConsentDialog = (size, countryCode) =>
  showCustomTrackingDialog(navigation, size, countryCode);

/** Route options: drawn over the screen below, which stays visible through the dimmed barrier. */
const trackingDialogRouteOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  gestureEnabled: false,
} as const;

export function CustomTrackingDialog({ route }: { route: { params?: RouteParams } }) {
  const arg = routeArg<TrackingDialogArg>(route.params);
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  const dialog = useRef<ViewInstance>(null);
  const headline = useRef<TextInstance>(null);
  // Focus starts on the main headline, so the explanation is read before either button; Escape
  // and Android's back close the dialog as the later button does.
  useFocusScope(dialog, { open: true, initial: headline, onDismiss: () => navigation.pop(false) });
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  if (!arg) return null;
  const { width } = arg.size;
  const wide = width > WIDE_LAYOUT_ABOVE;
  const { subtitle1, headline2, bodyText1 } = theme.textTheme;
  const columnWidth = width * 0.8;

  return (
    <View
      ref={dialog}
      style={styles.fill}
      testID="tracking-dialog"
      role="dialog"
      aria-modal
      // VoiceOver's own form of aria-modal: it reads nothing beside the dialog.
      accessibilityViewIsModal
      aria-label={t('app_tracking_main_headline')}
    >
      {/* The barrier swallows taps: the member decides with one of the two buttons. It is no
          control of its own, for the keyboard or a screen reader. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => undefined}
        focusable={false}
        tabIndex={-1}
        aria-hidden
        testID="tracking-dialog-barrier"
      />
      <Animated.View style={[styles.fill, { opacity }]} testID="tracking-dialog-content">
        <SafeAreaView style={styles.page}>
          {/* With large text the column scrolls; the picture gives way first, down to nothing. */}
          <ScrollView contentContainerStyle={styles.column} testID="tracking-dialog-scroll" bounces={false}>
            <BrandLogo brand={brandFor(arg.countryCode)} height={40} />
            <View style={{ height: 30 }} />
            <AppText
              testID="tracking-dialog-headline"
              style={[
                styles.centred,
                {
                  fontWeight: '700',
                  fontSize: wide ? 40 : 15,
                  color: subtitle1.color,
                  fontFamily: subtitle1.fontFamily,
                },
              ]}
            >
              {t('app_tracking_headline').toUpperCase()}
            </AppText>
            <View style={{ padding: 10 }}>
              <AppText
                ref={headline}
                testID="tracking-dialog-main-headline"
                accessibilityRole="header"
                style={[
                  styles.centred,
                  {
                    fontWeight: '700',
                    fontSize: wide ? 55 : 28,
                    color: headline2.color,
                    fontFamily: headline2.fontFamily,
                  },
                ]}
              >
                {t('app_tracking_main_headline')}
              </AppText>
            </View>
            <Image
              testID="tracking-dialog-picture"
              source={trackingPicture}
              resizeMode="contain"
              style={{ flex: 1, width, maxWidth: width, alignSelf: 'center' }}
            />
            <AppText
              testID="tracking-dialog-content-text"
              style={[
                styles.centred,
                {
                  fontSize: wide ? 40 : 20,
                  color: theme.textTheme.bodyText2.color,
                  width: columnWidth,
                  marginVertical: 6,
                },
              ]}
            >
              {t('app_tracking_alert_content')}
            </AppText>
            <Pressable
              testID="tracking-dialog-confirm"
              accessibilityRole="button"
              accessibilityLabel={t('app_tracking_alert_confirm')}
              onPress={() => navigation.pop(true)}
              style={[styles.confirm, { width: columnWidth }]}
            >
              <AppText style={[styles.buttonText, { color: '#FFFFFF' }]}>{t('app_tracking_alert_confirm')}</AppText>
            </Pressable>
            <Pressable
              testID="tracking-dialog-later"
              accessibilityRole="button"
              accessibilityLabel={t('app_tracking_alert_later')}
              onPress={() => navigation.pop(false)}
              style={[styles.later, { width: columnWidth }]}
            >
              <AppText
                testID="tracking-dialog-later-text"
                style={[styles.buttonText, { color: bodyText1.color, fontFamily: bodyText1.fontFamily }]}
              >
                {t('app_tracking_alert_later')}
              </AppText>
            </Pressable>
          </ScrollView>
        </SafeAreaView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  confirm: {
    backgroundColor: green[500],
    borderRadius: 10,
    paddingHorizontal: 30,
    paddingVertical: 12,
    marginTop: 6,
    marginBottom: 22,
    alignItems: 'center',
  },
  later: {
    borderWidth: 0,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginVertical: 6,
    alignItems: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
});

/** The dialog's route, as a navigator registers it (`<Stack.Screen {...trackingDialogScreen} />`). */
export const trackingDialogScreen = {
  name: TRACKING_DIALOG_ROUTE,
  component: CustomTrackingDialog,
  options: trackingDialogRouteOptions,
};
