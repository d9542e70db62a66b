/*
 * Builds the German texts from a support address and a site domain, which are joined into the
 * strings while the table is made. A finished table therefore keeps the values it was built with,
 * and other settings need another call. The key type comes from the English table, so the two have
 * to change together.
 */
import type { Settings } from './settings_rules';
import type { TranslationKey } from './translation_en_us';

/**
 * Names just the two German settings, so the full settings object fits as the argument and an
 * English address can't be used here without widening this type.
 */
type TextSettings = Pick<Settings, 'supportEmailDe' | 'siteDomainDe'>;

// Typed against the English keys: a misspelt or unknown key fails to compile. The one key the
// German table leaves out is shown in English.
export function deTable({
  supportEmailDe,
  siteDomainDe,
}: TextSettings): Readonly<Record<Exclude<TranslationKey, 'app_tracking_main_headline'>, string>> {
  // The return type also demands completeness: a key added to the English table fails to compile
  // here until it gets a German text or joins the excluded ones. The excluded key can't simply be
  // added either; it has to leave the exclusion first, and the key counts in the tests change with
  // it. Spaces at the edges of a text matter where pieces are joined: "Es gelten unsere " + "AGB"
  // + " und " + "Datenschutzbestimmungen" + "." reads as one sentence only because the first and
  // third pieces bring their own. The "\n" in the start headline is a real line break in the shown
  // text.
  return {
    start_headline: 'Verdiene bis zu 120 Euro\npro Test.',
    start_sub_headline: 'Über 850 Euro nach der Registrierung.',
    sign_up: 'Registrieren',
    sign_in: 'Einloggen',
    social_login_headline_sign_up: 'Registrieren',
    social_login_headline_sign_in: 'Anmelden',
    social_login_error_title: 'Fehler bei der Anmeldung',
    social_login_error:
      'Es ist ein Fehler bei der Anmeldung aufgetreten, versuche es später nochmal oder melde dich bei ' +
      supportEmailDe,
    social_login_error_description_multi_login:
      'Die E-Mail ist registriert und wird mit einem anderen Anmeldedienst verwendet. Versuche es mit einem der anderen Logins.',
    social_login_error_facebook_limited:
      'Ohne Erlaubnis zum Tracking gibt Facebook dieser App keine Anmeldung, die unser Server prüfen kann. Bitte melde dich mit Apple, Google oder deiner E-Mail an.',
    login_with_google: 'Anmelden mit Google',
    login_with_facebook: 'Anmelden mit Facebook',
    login_with_apple: 'Anmelden mit Apple',
    continue_with_email: 'Weiter mit E-Mail',
    email_auth_sign_up: 'Registrieren',
    email_auth_sign_in: 'Einloggen',
    hint_text_email: 'E-Mail',
    invalid_email: 'Ungültige E-Mail',
    hint_text_password: 'Passwort',
    password_too_short: 'Das Passwort ist zu kurz!',
    hint_text_password_repeat: 'Passwort wiederholen',
    passwords_does_not_match: 'Die Passwörter stimmen nicht überein.',
    auth_error_snackbar_title: 'Es ist ein Fehler bei der Anmeldung aufgetreten',
    auth_error_message_generic: 'Versuche es später nochmal oder melde dich bei ' + supportEmailDe,
    auth_error_message_already_registered:
      'Die E-Mail ist registriert, das Passwort stimmt nicht mit den aktuellen Anmeldedaten überein.',
    auth_error_message_deleted_user:
      'Login mit dieser E-Mail nicht möglich. Nutzerkonto wurde gekündigt, bitte wende dich an ' + supportEmailDe,
    auth_error_message_deactivated_user:
      'Login mit dieser E-Mail nicht möglich. Nutzerkonto wurde deaktiviert, bitte wende dich an ' + supportEmailDe,
    auth_error_message_locked_user:
      'Login mit dieser E-Mail nicht möglich. Nutzerkonto wurde gesperrt, bitte wende dich an ' + supportEmailDe,
    auth_error_message_security_reject: 'Zu viele Loginversuche! Login wurde gesperrt.',
    auth_error_message_deactivated_module:
      'Der Nutzer ist nicht für ' +
      siteDomainDe +
      ' freigeschaltet. Bitte melde dich online bei ' +
      siteDomainDe +
      ' an und akzeptiere unsere AGB.',
    app_tracking_headline: 'personalisierung',
    app_tracking_alert_content:
      'Damit wir dir deine Verdienste gutschreiben können, benötigen wir deine Erlaubnis fürs Tracking.',
    app_tracking_alert_later: 'Später entscheiden',
    app_tracking_alert_confirm: 'Einverstanden',
    imprint: 'Impressum',
    contact: 'Kontakt',
    modules: 'Module',
    data_privacy: 'Datenschutz und Privatsphäre',
    terms_and_conditions: 'AGB',
    version: 'Version: ',
    legal_notice_intro: 'Nur für Volljährige. Es gelten unsere ',
    legal_notice_terms: 'AGB',
    legal_notice_intermediate_text: ' und ',
    legal_notice_privacy: 'Datenschutzbestimmungen',
    legal_notice_outtro: '.',
    refer_members: 'Mitglieder werben',
    back_to_taskboard: 'Zurück zum Taskboard',
    about_us: 'Über uns',
    logout: 'Logout',
    back: 'Zurück',
    open_menu: 'Menü öffnen',
    close_menu: 'Menü schließen',
    loading: 'Wird geladen',
  };
}
