// The smog check sub-form: result, test day, certificate, test type and
// findings. Holds no state; every change comes back as a new form.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { emissionsTestTypes, findingKinds } from '@/config';
import { Button, Card, Chip, ErrorLine, Stack, Text, TextField, useTheme } from '@/ui';
import { DateField } from '@/ui/fields/DateField';

import { followResult, limitTextInvalid, newKey, type EmissionsForm, type FormFinding } from './form';

/** The most findings on one smog check result. */
export const FINDINGS_MAX = 40;

/**
 * Character caps handed to the text fields further down as `maxLength`. `addFinding` and the
 * change handlers don't check lengths themselves.
 */
const LABEL_MAX = 80;
const VALUE_MAX = 80;
const LIMIT_MAX = 10;
const CERTIFICATE_MAX = 60;

/**
 * A controlled form: `onChange` gets a whole next form, and nothing changes on screen until the
 * parent passes that form back as `value`.
 */
export type EmissionsFieldsProps = {
  value: EmissionsForm;
  onChange: (next: EmissionsForm) => void;
  /** Shown as the test day while the form has none of its own. */
  serviceDate: string;
  locale: string;
  /**
   * The parent decides when these two errors may appear, for example after a first try to save;
   * pressing a chip or typing here doesn't set them.
   */
  resultMissing: boolean;
  /**
   * One flag for the whole form. Each tailpipe finding also runs `limitTextInvalid` on itself, so
   * a correct limit shows no error beside a wrong one.
   */
  limitInvalid: boolean;
};

/** The finding appended by "Add a finding" (nothing at the limit). */
export function addFinding(form: EmissionsForm): EmissionsForm {
  // Returns the same object at the limit, so a caller can tell by identity that nothing was added.
  // With 39 findings one more fits; with 40 the form comes back untouched. The button is disabled
  // at the same count.
  if (form.findings.length >= FINDINGS_MAX) return form;
  // A new finding takes its status from the overall result: 'pass' gives 'ok', while 'fail' or no
  // result yet gives 'fail'. `followsResult` starts true and is set to false once the user presses
  // a status chip, which marks the status as chosen by hand. The fresh key identifies the card, so
  // it must be made here, once, and not during rendering.
  const finding: FormFinding = {
    key: newKey(),
    followsResult: true,
    kind: 'code',
    label: '',
    value: null,
    limit: null,
    unit: null,
    status: form.result === 'pass' ? 'ok' : 'fail',
  };
  // Builds a new form and a new list; the form passed in is not mutated.
  return { ...form, findings: [...form.findings, finding] };
}

/**
 * Sets chips side by side and wraps them onto another line when the width runs out, so long
 * translated labels still fit.
 */
function Row({ children }: { children: React.ReactNode }) {
  const { space } = useTheme();
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>{children}</View>;
}

/**
 * Draws everything from `value`, with no local copy that could drift from the parent's form. A
 * result chip goes through `followResult` and the add button through `addFinding`; the other edits
 * are patches made by the two helpers below.
 */
export function EmissionsFields({ value, onChange, serviceDate, locale, resultMissing, limitInvalid }: EmissionsFieldsProps) {
  const { t } = useTranslation();
  // Merges into the `value` of the current render. A handler that touches several fields must put
  // them in one patch, because a second call would start again from the same old form and drop the
  // first change.
  const change = (patch: Partial<EmissionsForm>) => onChange({ ...value, ...patch });
  // Finds the finding by position, not by key, as findings may lack a key. The other findings keep
  // their object identity.
  const changeFinding = (index: number, patch: Partial<FormFinding>) =>
    change({ findings: value.findings.map((finding, at) => (at === index ? { ...finding, ...patch } : finding)) });

  return (
    <Card testID="emissions-fields">
      <Stack gap="md">
        <Text variant="heading">{t('emissions.form.title')}</Text>
        <Stack gap="sm">
          <Text variant="label">{t('emissions.form.result')}</Text>
          <Row>
            {(['pass', 'fail'] as const).map((result) => (
              <Chip
                key={result}
                role="radio"
                label={t(result === 'pass' ? 'emissions.form.passed' : 'emissions.form.failed')}
                selected={value.result === result}
                onPress={() => onChange(followResult({ ...value, result }))}
                testID={`emissions-result-${result}`}
              />
            ))}
          </Row>
          {resultMissing ? (
            <ErrorLine message={t('emissions.form.resultRequired')} testID="emissions-result-required" />
          ) : null}
        </Stack>
        <DateField
          label={t('emissions.form.testedOn')}
          hint={t('emissions.form.testedOnHint')}
          placeholder={t('services.chooseDate')}
          value={value.testedOn ?? serviceDate}
          onChange={(day) => change({ testedOn: day })}
          locale={locale}
          maximumDate={new Date()}
          testID="emissions-tested-on"
        />
        <TextField
          label={t('emissions.form.certificate')}
          value={value.certificateNumber}
          onChangeText={(certificateNumber) => change({ certificateNumber })}
          maxLength={CERTIFICATE_MAX}
          testID="emissions-certificate"
        />
        <Stack gap="sm">
          <Text variant="label">{t('emissions.form.testType')}</Text>
          <Row>
            {emissionsTestTypes.map((code) => (
              <Chip
                key={code}
                role="radio"
                label={t(`emissions.form.testTypes.${code}`)}
                selected={value.testType === code}
                onPress={() => change({ testType: value.testType === code ? null : code })}
                testID={`emissions-type-${code}`}
              />
            ))}
          </Row>
        </Stack>
        <Stack gap="sm">
          <Text variant="label">{t('emissions.form.findingsTitle')}</Text>
          <Text variant="caption" color="textMuted">
            {t('emissions.form.findingsHint')}
          </Text>
          {value.findings.map((finding, index) => {
            // Built from the position, so ids shift after a removal: delete finding 0 and the
            // former finding 1 answers to `emissions-finding-0`. The card's React key prefers the
            // finding's own key, which doesn't shift.
            const id = `emissions-finding-${index}`;
            // The typed text wins over the number, so "1." or "0.50" stays as typed instead of
            // turning into "1" or "0.5". An empty string counts as typed text too, since `??`
            // falls through only on null or undefined; a cleared field therefore stays empty. A
            // finding with only a number shows that number.
            const limitShown = finding.limitText ?? (finding.limit === null ? '' : String(finding.limit));
            return (
              <Card key={finding.key ?? index}>
                <Stack gap="sm">
                  <Row>
                    {findingKinds.map((kind) => (
                      <Chip
                        key={kind}
                        role="radio"
                        label={t(`emissions.form.findingKinds.${kind}`)}
                        selected={finding.kind === kind}
                        onPress={() => changeFinding(index, { kind })}
                        testID={`${id}-kind-${kind}`}
                      />
                    ))}
                  </Row>
                  <TextField
                    label={t('emissions.form.findingLabel')}
                    value={finding.label}
                    onChangeText={(label) => changeFinding(index, { label })}
                    maxLength={LABEL_MAX}
                    testID={`${id}-label`}
                  />
                  <TextField
                    label={t('emissions.form.findingValue')}
                    value={finding.value ?? ''}
                    onChangeText={(text) => changeFinding(index, { value: text.trim() === '' ? null : text })}
                    maxLength={VALUE_MAX}
                    testID={`${id}-value`}
                  />
                  {finding.kind === 'tailpipe' ? (
                    <TextField
                      label={t('emissions.form.findingLimit')}
                      value={limitShown}
                      keyboardType="decimal-pad"
                      maxLength={LIMIT_MAX}
                      onChangeText={(text) => {
                        // Drops everything but digits and points, so "0.5 %" becomes "0.5" and a
                        // minus sign can't get in.
                        const limitText = text.replace(/[^0-9.]/g, '');
                        // `Number('')` is 0, which is why the next line tests for the empty text
                        // first. "1.2.3" or a lone "." gives NaN.
                        const number = Number(limitText);
                        // An empty or unreadable text gives null, never 0 or NaN: "" and "1.2.3"
                        // both end as null, "0.5" as 0.5.
                        const limit = limitText === '' || !Number.isFinite(number) ? null : number;
                        // Text and number go in one patch so they can't disagree. The text is kept
                        // even when the number is null, which leaves the user's typing in place to
                        // correct.
                        changeFinding(index, { limitText, limit });
                      }}
                      error={limitInvalid && limitTextInvalid(finding) ? t('emissions.form.limitInvalid') : null}
                      testID={`${id}-limit`}
                    />
                  ) : null}
                  <Text variant="label">{t('emissions.form.findingStatus')}</Text>
                  <Row>
                    {(['fail', 'ok'] as const).map((status) => (
                      <Chip
                        key={status}
                        role="radio"
                        label={t(status === 'fail' ? 'emissions.form.statusProblem' : 'emissions.form.statusOk')}
                        selected={finding.status === status}
                        onPress={() => changeFinding(index, { status, followsResult: false })}
                        testID={`${id}-status-${status}`}
                      />
                    ))}
                  </Row>
                  <Button
                    variant="ghost"
                    label={t('emissions.form.removeFinding')}
                    accessibilityLabel={t('emissions.form.removeFindingNamed', {
                      name: finding.label.trim() === '' ? String(index + 1) : finding.label,
                    })}
                    onPress={() => change({ findings: value.findings.filter((_, at) => at !== index) })}
                    testID={`${id}-remove`}
                  />
                </Stack>
              </Card>
            );
          })}
          <Button
            variant="secondary"
            label={t('emissions.form.addFinding')}
            disabled={value.findings.length >= FINDINGS_MAX}
            onPress={() => onChange(addFinding(value))}
            testID="emissions-add-finding"
          />
        </Stack>
      </Stack>
    </Card>
  );
}
