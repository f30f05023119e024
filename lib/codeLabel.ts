// Labels of code-list codes and texts named by configuration tables.
import type { Translate } from '@/i18n';

/**
 * The label of a code: the text under the namespace, a dot and the code. A code
 * the table lacks (a new item, region or type delivered by the backend) shows as
 * the code itself.
 */
export function codeLabel(t: Translate, namespace: string, code: string): string {
  return t(`${namespace}.${code}`, { defaultValue: code });
}

/** The text of a whole key held by a configuration table; empty when missing. */
export function configText(t: Translate, key: string): string {
  return t(key, { defaultValue: '' });
}
