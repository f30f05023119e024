// The lookup function's keys come from the English text table, so a key that
// is not in it fails the type check.
import 'i18next';

import type { resources } from './createI18n';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: (typeof resources)['en'];
  }
}
