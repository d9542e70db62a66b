/*
 * Shows the social sign-in card and runs a sign-in with the chosen provider. `SocialLoginScreen`
 * takes the mode from the route and the size from the window and hands both to `SocialLoginCard`,
 * which owns the busy state. A tap on a row first passes the double-tap filter, then
 * `_socialSignin` calls the auth controller: success replaces the stack with the dashboard, a
 * failure becomes one translated message shown in two places. The e-mail button takes the other
 * way out, to `/auth` with the same mode.
 */
import { useRoute } from '@react-navigation/native';
import { Fragment, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { askTrackingConsent } from '../alerts/custom_tracking_dialog';
import { lightPink } from '../constants/app_theme';
import { AuthMode } from '../constants/enums';
import type { TranslationKey } from '../constants/translation';
import { navigation, routeArg, type RouteParams } from '../libs/navigation';
import { isSecondTapOfOpening, useOneNavigationAtATime } from '../libs/screen_transitions';
import { FacebookLimitedLoginError } from '../models/errors';
import { ports } from '../platform/ports';
import { AuthContainerWidget } from '../widgets/auth_container_widget';
import { AuthScrollBody } from '../widgets/auth_scroll_body';
import { QuandriloAppBarArea } from '../widgets/quandrilo_app_bar';
import { useRegion } from '../widgets/region';
import { AppText, useAppTheme } from '../widgets/theme';
import { showSnackBar, showTopNotification } from '../widgets/toasts';
import { lookUpSignInControllers } from './sign_in_controllers';

/**
 * These names also form the rows' test ids and choose the controller call. `_socialSignin` treats
 * whatever is neither Google nor Facebook as Apple, so a further name needs a branch of its own
 * there.
 */
type ProviderName = 'google' | 'facebook' | 'apple';

interface ProviderRow {
  provider: ProviderName;
  logo: ImageSourcePropType;
  /**
   * Sizes may differ in width (Apple 24, the others 32): the logo slot is 40 wide for each, which
   * keeps the labels in one line.
   */
  logoSize: { width: number; height: number };
  text: TranslationKey;
}

const APPLE: ProviderRow = {
  provider: 'apple',
  logo: require('../../assets/images/apple-logo.png') as number,
  logoSize: { width: 24, height: 32 },
  text: 'login_with_apple',
};
const GOOGLE: ProviderRow = {
  provider: 'google',
  logo: require('../../assets/images/google-logo.png') as number,
  logoSize: { width: 32, height: 32 },
  text: 'login_with_google',
};
const FACEBOOK: ProviderRow = {
  provider: 'facebook',
  logo: require('../../assets/images/facebook-logo.png') as number,
  logoSize: { width: 32, height: 32 },
  text: 'login_with_facebook',
};

/** The provider rows of this platform: Apple first, on iOS only. */
export function providerRows(os: string): ProviderRow[] {
  // Any value other than `ios`, an unknown one included, gives the two rows without Apple.
  return os === 'ios' ? [APPLE, GOOGLE, FACEBOOK] : [GOOGLE, FACEBOOK];
}

/** An e-mail taken by another sign-in method and a Facebook Limited Login have messages of their own. */
export function socialLoginErrorMessage(error: unknown): TranslationKey {
  // The other case is matched on the error's whole string form, so only a value that prints as
  // exactly that key counts; an `Error` with the key as its message prints as "Error:
  // ExistingOAuthEmail" and gets the general text, as a cancelled dialog does.
  if (error instanceof FacebookLimitedLoginError) return 'social_login_error_facebook_limited';
  return String(error) === 'ExistingOAuthEmail' ? 'social_login_error_description_multi_login' : 'social_login_error';
}

const SNACK_BAR_MS = 4000;
// The notification library's default display time.
const TOP_NOTIFICATION_MS = 3000;

/**
 * Exclusive: a window 279 wide is narrow, one 280 wide is not.
 */
const NARROW_WINDOW = 280;

/** The first step of signing in or up: one row per provider, or on to the e-mail form. */
export function SocialLoginScreen() {
  const route = useRoute();
  // Opened without an argument, the screen is a login.
  const authMode = routeArg<AuthMode>(route.params as RouteParams | undefined) ?? AuthMode.Login;
  // The hook renders again when the window changes, so the card's width follows a rotation or a
  // resize.
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="social_login_screen" role="main">
      <QuandriloAppBarArea />
      <AuthScrollBody testID="social-scroll">
        <AuthContainerWidget
          authMode={authMode}
          content={<SocialLoginCard authMode={authMode} screenSize={{ width, height }} />}
        />
      </AuthScrollBody>
    </View>
  );
}

export function SocialLoginCard({
  authMode,
  screenSize,
}: {
  authMode: AuthMode;
  screenSize: { width: number; height: number };
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Passed as a function, not called: React runs it for the initial state and keeps the result, so
  // later renders do not search the registry again.
  const [{ authController, dashboardController }] = useState(lookUpSignInControllers);
  const { countryCode } = useRegion();
  const [isLoading, setIsLoading] = useState(false);
  // The flag of the running sign-in, read synchronously: a tap while one runs is ignored.
  const running = useRef(false);
  // The second half of a double tap on the start screen lands on what came in under the finger:
  // it does nothing. The member's own first tap acts at once, so no button waits to be ready.
  const unlessSecondTap = (event: GestureResponderEvent, action: () => void) => {
    if (!isSecondTapOfOpening(event)) action();
  };
  // Guards the e-mail button's navigation; the provider rows have `running` for that.
  const oneAtATime = useOneNavigationAtATime();

  // A failed controller call ends here as a message and is not thrown on, which is why the rows
  // can drop the promise with `void`.
  async function _socialSignin(provider: ProviderName): Promise<void> {
    // `isLoading` would not do as the guard: a second tap before the next render still sees the
    // old `false`, while the ref has changed at once.
    if (running.current) return;
    running.current = true;
    setIsLoading(true);
    try {
      if (provider === 'google') await authController.googleSignIn();
      else if (provider === 'facebook') {
        // The consent dialog goes in as a callback, so the controller decides whether and when it
        // opens; an already decided tracking status needs none.
        await authController.facebookSignIn(() => askTrackingConsent(screenSize, countryCode));
      } else await authController.appleSignIn();
    } catch (error) {
      const message = t(socialLoginErrorMessage(error));
      showSnackBar({
        message,
        durationMs: SNACK_BAR_MS,
        backgroundColor: theme.primaryColor,
        textColor: lightPink[100]!,
      });
      showTopNotification({ title: t('social_login_error_title'), message, durationMs: TOP_NOTIFICATION_MS });
      // Both flags go back together, or the card would look ready and ignore taps, or look busy
      // and accept them.
      running.current = false;
      setIsLoading(false);
      return;
    }
    // The screen goes away: the busy state is left as it is.
    dashboardController.resetRequestedUrl();
    // Replaces the stack instead of pushing, so "back" cannot return to the sign-in. The requested
    // URL is reset first because the dashboard opens the page it finds there.
    navigation.resetTo('/dashboard');
  }

  // In a narrow window (a small phone zoomed in) the spacing gives way, not the text's size.
  const narrow = screenSize.width < NARROW_WINDOW;

  // The key sits on the fragment because a divider and its row are siblings; three rows get two
  // dividers. The rows are not disabled while a sign-in runs: they report themselves busy, and
  // `_socialSignin` ignores the tap.
  function _buildSocialListTile() {
    return providerRows(ports().deviceInfo.runtime().os).map((row, index) => (
      <Fragment key={row.provider}>
        {index > 0 ? <View style={styles.divider} /> : null}
        <Pressable
          testID={`provider-${row.provider}`}
          accessibilityRole="button"
          accessibilityLabel={t(row.text)}
          accessibilityState={{ busy: isLoading }}
          onPress={(event) => unlessSecondTap(event, () => void _socialSignin(row.provider))}
          style={({ pressed }) => [styles.row, narrow ? styles.narrowRow : null, pressed ? styles.pressed : null]}
        >
          <View style={styles.logoSlot}>
            <Image source={row.logo} style={row.logoSize} resizeMode="contain" accessibilityIgnoresInvertColors />
          </View>
          <AppText
            style={[styles.rowText, narrow ? styles.narrowRowText : null, { color: theme.textTheme.bodyText1.color }]}
          >
            {t(row.text)}
          </AppText>
        </Pressable>
      </Fragment>
    ));
  }

  // Shared by the box and the e-mail button, so their edges line up: 312 in a window 390 wide.
  const cardWidth = screenSize.width * 0.8;
  return (
    <View style={styles.card} testID="social-login-card">
      <View style={[styles.box, { width: cardWidth }]} testID="social-provider-box">
        {_buildSocialListTile()}
      </View>
      <View style={styles.below}>
        {isLoading ? (
          <ActivityIndicator
            testID="social-login-progress"
            accessibilityLabel={t('loading')}
            color={theme.primaryColor}
            size="large"
          />
        ) : (
          <Pressable
            testID="continue-with-email"
            accessibilityRole="button"
            accessibilityLabel={t('continue_with_email')}
            onPress={(event) =>
              unlessSecondTap(event, () => oneAtATime(() => void navigation.push('/auth', authMode), event))
            }
            style={[styles.emailButton, { width: cardWidth, backgroundColor: theme.primaryColor }]}
          >
            <AppText style={[styles.emailText, { color: lightPink[100] }]}>{t('continue_with_email')}</AppText>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The narrow styles come after the normal ones in the style lists and override them: 8 less
 * padding on each side and 12 less margin give the label 28 points more. `overflow: 'hidden'`
 * clips the pressed tint to the box's round corners, and the minimum height of `below` holds the
 * place when the spinner replaces the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  card: { alignItems: 'center' },
  box: { backgroundColor: 'rgba(255, 255, 255, 0.957)', borderRadius: 20, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  logoSlot: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  // minWidth 0: in a narrow row the words wrap, breaking at soft hyphens, inside the box.
  rowText: { fontSize: 16, marginLeft: 16, flexShrink: 1, minWidth: 0 },
  narrowRow: { paddingHorizontal: 8 },
  narrowRowText: { marginLeft: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  below: { marginVertical: 22, minHeight: 48, justifyContent: 'center' },
  emailButton: { borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  emailText: { fontSize: 16, fontWeight: '500' },
});
