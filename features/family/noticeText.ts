// The title and body of a family notice, by its kind.
import type { Translate } from '@/i18n';

import type { FamilyNotice } from './procedures';

export type NoticeText = { title: string; body: string };

/**
 * The translate function is passed in, so the wording follows the caller's language.
 */
export function noticeText(t: Translate, notice: FamilyNotice): NoticeText {
  const { name, detail } = notice;
  switch (notice.kind) {
    case 'turned_18':
      return { title: t('notify.family.turned18Title', { name }), body: t('notify.family.turned18Body', { name }) };
    // A missing role means the reader has no access left and picks the `none` body; a missing car
    // name becomes a general phrase.
    case 'sharing_changed':
      return {
        title: t('notify.family.sharingTitle', { name, vehicle: detail.vehicle ?? t('notify.family.someCar') }),
        body: t(`notify.family.sharingBody.${detail.role ?? 'none'}`),
      };
    case 'left_family':
      return { title: t('notify.family.leftTitle', { name }), body: t('notify.family.leftBody', { name }) };
    // Every kind not named above is worded as a change for new cars. Only a literal true counts as
    // on, so an absent flag reads as off.
    default:
      return {
        title: t('notify.family.standingTitle', { name }),
        body: t(`notify.family.standingBody.${detail.on === true ? 'on' : 'off'}`, { name }),
      };
  }
}
