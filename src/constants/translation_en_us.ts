/*
 * Builds the English texts and, from the shape of that result, derives the key type that the other
 * tables and lookups are typed with. The support address and site domain are joined in when the
 * function runs. English is also the fallback table, so its texts appear for languages without a
 * table and for a key that German leaves out.
 */
import type { Settings } from './settings_rules';

type TextSettings = Pick<Settings, 'supportEmailEn' | 'siteDomainEn'>;

/**
 * The return type is left to inference on purpose of the types below: they are derived from it,
 * and annotating it with one of them would make the definition circular.
 */
export function enUSTable({ supportEmailEn, siteDomainEn }: TextSettings) {
  // Adding a key here widens the key type, so the German table stops compiling until it has the
  // key or excludes it; removing or renaming one makes the German entry an unknown key. The legal
  // notice pieces are joined without separators, so " and " and " apply." need their leading
  // spaces.
  return {
    start_headline: 'Earn up to $120 per test.',
    start_sub_headline: 'Tasks worth +$850 after sign up.',
    sign_up: 'Sign up',
    sign_in: 'Login',
    social_login_headline_sign_up: 'Sign up',
    social_login_headline_sign_in: 'Login',
    social_login_error_title: 'Error during signup',
    social_login_error: 'There was an error logging in, try again later or contact ' + supportEmailEn,
    social_login_error_description_multi_login:
      'The email is registered and used with another login service. Try one of the other logins.',
    social_login_error_facebook_limited:
      'Without permission to track, Facebook gives this app no sign-in our server can check. Please sign in with Apple, Google or your email.',
    login_with_google: 'Sign in with Google',
    login_with_facebook: 'Sign in with Facebook',
    login_with_apple: 'Sign in with Apple',
    continue_with_email: 'Continue with email',
    email_auth_sign_up: 'Sign up',
    email_auth_sign_in: 'Login',
    hint_text_email: 'Email',
    invalid_email: 'Invalid email',
    hint_text_password: 'Password',
    password_too_short: 'The password is too short',
    hint_text_password_repeat: 'Repeat password',
    passwords_does_not_match: 'The passwords does not match.',
    auth_error_snackbar_title: 'An error occurred during authentication',
    auth_error_message_generic: 'Try again later or contact ' + supportEmailEn,
    auth_error_message_already_registered:
      'The email is registered, the password does not match the current credentials.',
    auth_error_message_deleted_user:
      'Login with this email is not possible. User account has been terminated, please contact ' + supportEmailEn,
    auth_error_message_deactivated_user:
      'Unable to login with this email. User account has been deactivated, please contact ' + supportEmailEn,
    auth_error_message_locked_user:
      'Unable to login with this email. User account has been locked, please contact ' + supportEmailEn,
    auth_error_message_security_reject: 'Too many login attempts! Login has been locked.',
    auth_error_message_deactivated_module:
      'The user is not activated for plivaro. Please register online at ' +
      siteDomainEn +
      ' and accept our terms and conditions.',
    app_tracking_headline: 'personalization',
    app_tracking_main_headline: 'Please Allow Tracking',
    app_tracking_alert_content: 'In order for us to credit your earnings, we need your confirmation to allow tracking.',
    app_tracking_alert_later: "I'll decide later",
    app_tracking_alert_confirm: 'Allow tracking',
    imprint: 'Imprint',
    contact: 'Contact',
    modules: 'Modules',
    data_privacy: 'Privacy policy',
    terms_and_conditions: 'Terms and conditions',
    version: 'Version: ',
    legal_notice_intro: 'For people of legal age only. Our ',
    legal_notice_terms: 'terms and conditions',
    legal_notice_intermediate_text: ' and ',
    legal_notice_privacy: 'privacy policy',
    legal_notice_outtro: ' apply.',
    refer_members: 'Refer a friend',
    back_to_taskboard: 'Back to taskboard',
    about_us: 'About us',
    logout: 'Sign out',
    back: 'Back',
    open_menu: 'Open menu',
    close_menu: 'Close menu',
    loading: 'Loading',
  } as const;
}

/**
 * Follows the object above by itself, so there is no separate list of keys to maintain.
 */
export type TranslationKey = keyof ReturnType<typeof enUSTable>;
/**
 * Requires every key but widens the values to plain strings, so a table may hold other wording.
 * The German table, one key short, does not meet it.
 */
export type TranslationTable = Readonly<Record<TranslationKey, string>>;
