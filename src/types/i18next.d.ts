import 'i18next';

import type { TranslationTable } from '../constants/translation_en_us';

// The English table is the key set: `t('a_key_that_does_not_exist')` fails to compile.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: TranslationTable };
    keySeparator: false;
    nsSeparator: false;
    returnNull: false;
  }
}
