// Schemes of the links the member site hands to other apps: mail, phone and text messages, the
// messengers it shares through and the app stores. From Android 11 on and on iOS the launcher
// answers "cannot open" for a scheme the app has not declared (Android `<queries>`, iOS
// `LSApplicationQueriesSchemes`), whatever is installed, so the app declares these. Pure data, so
// that app.config.ts declares the same schemes the app hands over.
export const OUTSIDE_SCHEMES = [
  'mailto',
  'tel',
  'sms',
  'whatsapp',
  'tg',
  'fb-messenger',
  'market',
  'itms-apps',
] as const;
