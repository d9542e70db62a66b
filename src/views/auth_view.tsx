/*
 * Shows the e-mail form for signing in or signing up and sends it to the auth controller. The
 * screen takes the mode from its route and hands it to the card, where both the button and the
 * keyboard's send key end in `_submit`. From there the form library runs the checks and calls
 * `save` when they pass or `announce` when one fails. After a successful request `save` resets
 * navigation to the dashboard, while a failed one becomes a notification worded by
 * `authErrorMessage`. The `busy` ref is shared by `_submit` and `save` and lets one request run at
 * a time.
 */
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInputInstance,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { lightPink } from '../constants/app_theme';
import { AuthMode } from '../constants/enums';
import type { TranslationKey } from '../constants/translation';
import { navigation, routeArg, type RouteParams } from '../libs/navigation';
import { HttpException } from '../models/http_exception';
import { AuthContainerWidget } from '../widgets/auth_container_widget';
import { AuthScrollBody } from '../widgets/auth_scroll_body';
import { ControlledTextField } from '../widgets/form_text_field';
import { QuandriloAppBarArea } from '../widgets/quandrilo_app_bar';
import { AppText, useAppTheme } from '../widgets/theme';
import { showTopNotification } from '../widgets/toasts';
import { lookUpSignInControllers } from './sign_in_controllers';

const NOTIFICATION_MS = 4000;

/**
 * The keys are compared with the text `toString()` gives for an HttpException, so they must match
 * it exactly, case included. An error key with no entry here still gets the generic message.
 */
const MESSAGE_BY_ERROR_KEY: Readonly<Record<string, TranslationKey>> = {
  InvalidLoginCredentials: 'auth_error_message_already_registered',
  DeletedUserState: 'auth_error_message_deleted_user',
  DeactivatedUserState: 'auth_error_message_deactivated_user',
  LockedUserState: 'auth_error_message_locked_user',
  InvalidSecurityPolicy: 'auth_error_message_security_reject',
  DeactivatedModule: 'auth_error_message_deactivated_module',
};

/** The message for a failed sign-in or sign-up: by the member API's error key, else generic. */
export function authErrorMessage(error: unknown): TranslationKey {
  // `save` passes on whatever it caught, so an error of another class, such as a TypeError, has to
  // be accepted here too.
  if (!(error instanceof HttpException)) return 'auth_error_message_generic';
  // A plain lookup would also find what every object inherits: the text "constructor" would yield
  // a function instead of a translation key. With hasOwn it falls through to the generic message,
  // while "LockedUserState" gives "auth_error_message_locked_user".
  return Object.hasOwn(MESSAGE_BY_ERROR_KEY, error.toString())
    ? MESSAGE_BY_ERROR_KEY[error.toString()]!
    : 'auth_error_message_generic';
}

/**
 * These names tie together the default values, the `name` of each field and what `save` receives.
 * `passwordRepeat` has an input only when signing up, and it serves the comparison alone: it is
 * not sent.
 */
interface AuthFormValues {
  email: string;
  password: string;
  passwordRepeat: string;
}

// The checks of the form; the values are taken as typed.
export const checks = {
  // Each check returns true for a valid value and otherwise the translation key of its message,
  // which the form library stores as the field's error. Here "a@" passes, "a.b" does not.
  email: (value: string): TranslationKey | true => (value === '' || !value.includes('@') ? 'invalid_email' : true),
  // Counts the characters without trimming: "abcd" is refused, "abcde" and five spaces pass. The
  // same bound holds for signing in and signing up.
  password: (value: string): TranslationKey | true => (value.length < 5 ? 'password_too_short' : true),
  // Two empty fields count as equal here; it is the password check that refuses them.
  passwordRepeat: (value: string, password: string): TranslationKey | true =>
    value !== password ? 'passwords_does_not_match' : true,
};

// The keyboard key of a field moves on to the next field; that of the last field sends the form.
const MOVES_ON = { returnKeyType: 'next', submitBehavior: 'submit' } as const;

// A password field hides what is typed and tells the password manager which password it wants.
const NEW_PASSWORD = { secureTextEntry: true, autoComplete: 'new-password', textContentType: 'newPassword' } as const;
const CURRENT_PASSWORD = {
  secureTextEntry: true,
  autoComplete: 'current-password',
  textContentType: 'password',
} as const;

/** The e-mail form, in the mode the social sign-in screen opened it with. */
export function AuthView() {
  const route = useRoute();
  // `??` replaces only null and undefined, so a mode whose enum value is 0 would still be taken
  // from the route.
  const authMode = routeArg<AuthMode>(route.params as RouteParams | undefined) ?? AuthMode.Login;
  return (
    <View style={styles.screen} testID="auth_view" role="main">
      <QuandriloAppBarArea />
      <AuthScrollBody testID="auth-scroll">
        <AuthContainerWidget authMode={authMode} content={<AuthCard authMode={authMode} />} />
      </AuthScrollBody>
    </View>
  );
}

export function AuthCard({ authMode }: { authMode: AuthMode }) {
  const { t } = useTranslation();
  // The form's messages are the keys the checks above return; the form library types them as strings.
  const fieldError = (message: string | undefined) => (message ? t(message as TranslationKey) : undefined);
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The function itself is passed, not its result, so the lookup runs for the first render and
  // later renders keep the same controllers.
  const [{ authController, dashboardController }] = useState(lookUpSignInControllers);
  // Drives what is drawn, whereas `busy` below does the guarding: a handler sees the state of the
  // render that made it, so a quick second press could still read false here. A ref changes at
  // once.
  const [isLoading, setIsLoading] = useState(false);
  // Set from the first press until the request has been answered: the keyboard's send key works
  // while the button shows the spinner, and a second request would supersede the first.
  const busy = useRef(false);
  const authData = useRef<Record<'email' | 'password', string>>({ email: '', password: '' });
  const passwordField = useRef<TextInputInstance>(null);
  // Stays null when signing in, because the repeat field is then not rendered.
  const repeatField = useRef<TextInputInstance>(null);
  const isSignup = authMode === AuthMode.Signup;

  // Checked only when the button is pressed, and again only at the next press.
  const formKey = useForm<AuthFormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '', password: '', passwordRepeat: '' },
    shouldUnregister: true,
  });
  const { control, handleSubmit } = formKey;

  // Runs after the checks have passed. `busy` is tested again although `_submit` tested it,
  // because the validation in between is asynchronous: two quick presses can both get past the
  // first test before either arrives here. There must be no await between this test and setting
  // the ref.
  async function save(values: AuthFormValues): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    authData.current = { email: values.email, password: values.password };
    setIsLoading(true);
    try {
      const { email, password } = authData.current;
      // A promise that resolves counts as success. If it rejects, the two lines after this choice
      // are skipped and the form stays open with what was typed.
      if (isSignup) await authController.signup(email, password);
      else await authController.signin(email, password);
      navigation.resetTo('/dashboard');
      dashboardController.resetRequestedUrl();
    } catch (error) {
      // The error ends here, so a refused request does not reject `save`, and the callers that
      // discard the promise of `_submit` leave no unhandled rejection.
      showTopNotification({
        title: t('auth_error_snackbar_title'),
        message: t(authErrorMessage(error)),
        durationMs: NOTIFICATION_MS,
      });
    } finally {
      // Cleared after success and failure alike; otherwise one failed attempt would block every
      // later one until the card is mounted anew.
      busy.current = false;
      setIsLoading(false);
    }
  }

  // Called in place of `save` when a check fails. `errors` holds just the failing fields, so an
  // empty e-mail with the password "123" is read out as two translated messages joined by ". ".
  function announce(errors: Partial<Record<keyof AuthFormValues, { message?: string }>>) {
    const messages = Object.values(errors).flatMap((error) => (error?.message ? [fieldError(error.message)] : []));
    if (messages.length > 0) AccessibilityInfo.announceForAccessibility(messages.join('. '));
  }

  // `handleSubmit` returns the function that validates, hence the second pair of parentheses.
  // Testing `busy` first keeps a press during a request from validating and announcing errors
  // again.
  const _submit = async () => {
    if (busy.current) return;
    await handleSubmit(save, announce)();
  };

  // What every field of the form shares: taken as typed, never corrected, its message translated.
  const everyField = { control, errorText: fieldError, autoCapitalize: 'none', autoCorrect: false } as const;
  // Spread onto the last field of the form: the password when signing in, the repeat when signing
  // up.
  const sendsTheForm = {
    returnKeyType: 'done',
    submitBehavior: 'blurAndSubmit',
    onSubmitEditing: () => void _submit(),
  } as const;

  // On a window 400 wide the card is 300 wide; the sign-up card is 60 higher to hold its third
  // field. Persisting handled taps lets the first tap on the button send the form while the
  // keyboard is open, instead of merely closing it. The spinner takes the button's place, so
  // nothing can be pressed during a request.
  return (
    <View
      testID="auth-card"
      style={[styles.card, { width: width * 0.75, height: isSignup ? 320 : 260, minHeight: isSignup ? 320 : 260 }]}
    >
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <ControlledTextField
          {...everyField}
          name="email"
          rules={{ validate: (value) => checks.email(value) }}
          testID="field-email"
          hint={t('hint_text_email')}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          {...MOVES_ON}
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <ControlledTextField
          {...everyField}
          {...(isSignup ? NEW_PASSWORD : CURRENT_PASSWORD)}
          name="password"
          rules={{ validate: (value) => checks.password(value) }}
          testID="field-password"
          inputRef={passwordField}
          hint={t('hint_text_password')}
          {...(isSignup ? { ...MOVES_ON, onSubmitEditing: () => repeatField.current?.focus() } : sendsTheForm)}
        />
        {isSignup ? (
          <ControlledTextField
            {...everyField}
            {...NEW_PASSWORD}
            name="passwordRepeat"
            rules={{ validate: (value, values) => checks.passwordRepeat(value, values.password) }}
            testID="field-password-repeat"
            inputRef={repeatField}
            hint={t('hint_text_password_repeat')}
            {...sendsTheForm}
          />
        ) : null}
        <View style={styles.gap} />
        {isLoading ? (
          <ActivityIndicator
            testID="auth-progress"
            accessibilityLabel={t('loading')}
            color={theme.primaryColor}
            size="large"
            style={styles.progress}
          />
        ) : (
          <Pressable
            testID="auth-submit"
            accessibilityRole="button"
            accessibilityLabel={t(isSignup ? 'email_auth_sign_up' : 'email_auth_sign_in')}
            onPress={() => void _submit()}
            style={[styles.button, { backgroundColor: theme.primaryColor }]}
          >
            <AppText style={[styles.buttonText, { color: lightPink[100] }]}>
              {t(isSignup ? 'email_auth_sign_up' : 'email_auth_sign_in')}
            </AppText>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  grow: { flexGrow: 1 },
  card: { alignSelf: 'center' },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch' },
  gap: { height: 10 },
  progress: { minHeight: 48 },
  button: { borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '500' },
});
