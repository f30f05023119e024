/*
 * Collects who an invite is for, has it issued, and then shows the code to pass on. The outer
 * component holds the issued invite: while it is null the form shows, and once it is set the code
 * view takes the form's place. On submit the form is checked, reduced to the fields its role may
 * send, and handed to the mutation, whose result goes up through a callback. The check must come
 * before the reduction, which does not look at consent itself.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE, AGE_MIN_SELF_SIGNUP, AGE_MIN_WITH_PARENT, TEEN_CONSENT_VERSION, type FamilyRole } from '@/config';
import { useAuth } from '@/features/account';
import type { TextKey } from '@/i18n';
import { formatIsoDate } from '@/lib/formats';
import { Button, Card, Chip, ErrorLine, Screen, Stack, Text, TextField, useScreenAction } from '@/ui';
import { DateField } from '@/ui/fields/DateField';

import { useCreateInvite, useMyFamilyRole } from './accessors';
import { familyFailureKey } from './errors';
import { formatInviteCode } from './inviteCode';
import { shareInviteCode } from './PendingInvite';
import type { CreateInviteInput, IssuedInvite } from './procedures';
import { ageOn, toIsoDate } from '@/lib/rules';

/** The roles an invite is for, in the order of their chips. */
export const INVITE_ROLES = ['teen', 'adult', 'parent'] as const satisfies readonly FamilyRole[];

/**
 * Date of birth and consent stay here when the role changes, so switching from teen to adult and
 * back loses nothing. The check and the request each look at the role to ignore them.
 */
export type InviteForm = {
  role: FamilyRole;
  name: string;
  /** ISO day, or null while none is chosen. */
  dateOfBirth: string | null;
  consent: boolean;
};

/**
 * Holds a text key for each field that failed. A passing field must have no key at all, since
 * submit counts the keys to decide whether to go on.
 */
export type InviteFormErrors = { name?: TextKey; dob?: TextKey; consent?: TextKey };

/** What keeps an invite from being issued; only a teen's invite has rules of its own. */
export function inviteFormErrors(form: InviteForm, today: string): InviteFormErrors {
  // An adult or a parent passes with anything, even an empty name, which is then left out of the
  // request.
  if (form.role !== 'teen') return {};
  const errors: InviteFormErrors = {};
  if (form.name.trim() === '') errors.name = 'auth.errors.nameRequired';
  if (!form.dateOfBirth) {
    errors.dob = 'family.invite.dobRequired';
  } else {
    // The lower limit is included and the upper one is not, so 13 to 17 pass. On 2026-03-15 a
    // birth on 2013-03-16 gives 12 and is refused, while 2008-03-16 gives 17 and is accepted.
    const age = ageOn(form.dateOfBirth, today);
    if (age < AGE_MIN_WITH_PARENT || age >= AGE_MIN_SELF_SIGNUP) errors.dob = 'family.errors.teen_age_not_eligible';
  }
  if (!form.consent) errors.consent = 'family.errors.consent_required';
  return errors;
}

/** What the invite sends: a date of birth and the consent version for a teen only. */
export function inviteInput(form: InviteForm): CreateInviteInput {
  const name = form.name.trim();
  // Optional fields are added only when they have a value, so a blank name leaves no displayName
  // key.
  const input: CreateInviteInput = { role: form.role };
  if (name !== '') input.displayName = name;
  // The role test keeps out a date chosen before the user switched away from teen. The consent
  // version goes along with the date without a look at form.consent, so run inviteFormErrors
  // first.
  if (form.role === 'teen' && form.dateOfBirth) {
    input.dateOfBirth = form.dateOfBirth;
    input.consentVersion = TEEN_CONSENT_VERSION;
  }
  return input;
}

/** "/settings/family-invite": issues an invite code for a teen, an adult or another parent. */
export function FamilyInviteScreen() {
  // The issued code is kept only in this state, so leaving the screen drops it from here.
  const [issued, setIssued] = useState<{ invite: IssuedInvite; role: FamilyRole; name: string } | null>(null);
  if (issued) return <IssuedCode {...issued} />;
  return <InviteFormView onIssued={setIssued} />;
}

/**
 * The name is already trimmed and may be empty; the code view then falls back to the word for the
 * role.
 */
type Issued = { invite: IssuedInvite; role: FamilyRole; name: string };

function InviteFormView({ onIssued }: { onIssued: (issued: Issued) => void }) {
  const { t } = useTranslation();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const create = useCreateInvite();
  // Parents invite: a teen or an adult of the family gets no button.
  const familyRole = useMyFamilyRole();
  // Excludes just these two roles, so the button also shows while no role is known.
  const mayInvite = familyRole !== 'teen' && familyRole !== 'adult';
  const [form, setForm] = useState<InviteForm>({ role: 'teen', name: '', dateOfBirth: null, consent: false });
  const [errors, setErrors] = useState<InviteFormErrors>({});
  const teen = form.role === 'teen';
  // Uses || because a blank name is an empty string, which ?? would let through as the label.
  const shownName = form.name.trim() || t('family.roles.teen');
  // Merges into the latest state, so two changes before the next render do not overwrite each
  // other.
  const change = (values: Partial<InviteForm>) => setForm((current) => ({ ...current, ...values }));

  const submit = useScreenAction(async () => {
    // Today is read at the press, so a form left open past midnight is judged by the new day.
    // Storing the result also clears errors from an earlier try.
    const found = inviteFormErrors(form, toIsoDate(new Date()));
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      // A refusal skips onIssued, so the form stays mounted with its values while create.isError
      // fills the error line.
      const invite = await create.mutateAsync(inviteInput(form));
      onIssued({ invite, role: form.role, name: form.name.trim() });
    } catch {
      // The error line shows it.
    }
  });

  return (
    <Screen
      topInset={false}
      footer={
        mayInvite ? (
          <Button label={t('family.invite.create')} loading={submit.busy} onPress={() => void submit.run()} testID="invite-create" />
        ) : (
          <Text color="textMuted" testID="invite-parents-only">
            {t('family.invite.parentsOnly')}
          </Text>
        )
      }
    >
      <Text variant="label">{t('family.invite.who')}</Text>
      <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
        {INVITE_ROLES.map((role) => (
          <Chip
            key={role}
            role="radio"
            label={t(`family.roles.${role}`)}
            selected={form.role === role}
            onPress={() => change({ role })}
            testID={`invite-role-${role}`}
          />
        ))}
      </Stack>
      <Text color="textMuted">{t(`family.invite.roleHelp.${form.role}`)}</Text>
      <TextField
        label={t(teen ? 'family.invite.teenName' : 'family.invite.nameOptional')}
        value={form.name}
        onChangeText={(name) => change({ name })}
        autoComplete="off"
        error={errors.name ? t(errors.name) : null}
        testID="invite-name"
      />
      {teen ? (
        <>
          <DateField
            label={t('family.invite.dob', { name: shownName })}
            hint={t('family.invite.dobHint')}
            placeholder={t('family.invite.dobPlaceholder')}
            value={form.dateOfBirth}
            onChange={(dateOfBirth) => change({ dateOfBirth })}
            locale={locale}
            maximumDate={new Date()}
            error={errors.dob ? t(errors.dob) : null}
            testID="invite-dob"
          />
          <Chip
            label={t('family.invite.consent', { name: shownName })}
            selected={form.consent}
            onPress={() => change({ consent: !form.consent })}
            testID="invite-consent"
          />
          <ErrorLine
            variant="caption"
            message={errors.consent ? t(errors.consent) : null}
            testID="invite-consent-error"
          />
          <Text variant="caption" color="textMuted">
            {t('family.invite.privacyNote')}
          </Text>
        </>
      ) : null}
      <ErrorLine message={create.isError ? t(familyFailureKey(create.error)) : null} testID="invite-error" />
    </Screen>
  );
}

/**
 * The last step, with the steps to follow chosen by role. The expiry day is the first ten
 * characters of the timestamp, taken as written and not moved to the phone's time zone.
 */
function IssuedCode({ invite, role, name }: Issued) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  // Formatted once for both the card and the shared message, so the two show the same text:
  // ABCD2345 becomes ABCD-2345.
  const code = formatInviteCode(invite.code);
  const share = useScreenAction(() => shareInviteCode(t('family.invite.shareMessage', { code })));

  return (
    <Screen
      topInset={false}
      footer={
        <Stack gap="sm">
          <Button
            label={t('family.invite.share')}
            loading={share.busy}
            onPress={() => void share.run()}
            testID="invite-share"
          />
          <Button variant="ghost" label={t('common.done')} onPress={() => router.back()} testID="invite-done" />
        </Stack>
      }
    >
      <Text variant="title">{t('family.invite.readyTitle')}</Text>
      <Card>
        <Text variant="title" selectable testID="invite-code">
          {code}
        </Text>
        <Text color="textMuted">
          {t('family.invite.expires', { date: formatIsoDate(locale, invite.expires_at.slice(0, 10)) })}
        </Text>
      </Card>
      <Text>
        {role === 'teen'
          ? t('family.invite.teenSteps', { name: name || t('family.roles.teen') })
          : t('family.invite.adultSteps')}
      </Text>
      <Text variant="caption" color="textMuted">
        {t('family.invite.onceNote')}
      </Text>
    </Screen>
  );
}
