/*
 * The data-and-account screen: saves an export of the account (the PDF
 * summary or the JSON data file) into a folder the user picks, and leads to
 * the deletion of the account.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ACCOUNT_DELETION_DAYS } from '@/config';
import { pickFolder } from '@/data/files/folders';
import { i18n } from '@/i18n';
import { isError } from '@/lib/errors';
import { reportError } from '@/lib/monitoring';
import { Button, Card, ErrorLine, Screen, Stack, SuccessLine, Text } from '@/ui';

import { useDeletionPreview, useSaveExport } from './accessors';
import { TOO_MANY_EXPORTS, type ExportFormat } from './export';

type Problem = 'limit' | 'error';

export function AccountScreen() {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const preview = useDeletionPreview();
  const save = useSaveExport();
  const [problem, setProblem] = useState<Problem | null>(null);
  const [saved, setSaved] = useState(false);
  // One export at a time, from the first tap on: taps while the folder picker
  // is open or the export runs do nothing.
  const running = useRef(false);

  const exporting: ExportFormat | null = save.isPending ? save.variables.format : null;

  const exportAs = async (format: ExportFormat) => {
    if (running.current) return;
    running.current = true;
    setProblem(null);
    setSaved(false);
    try {
      const folder = await pickFolder();
      if (!folder) return;
      await save.mutateAsync({ format, folder });
      setSaved(true);
    } catch (error) {
      if (isError(error) && error.message === TOO_MANY_EXPORTS) {
        setProblem('limit');
      } else {
        reportError(error);
        setProblem('error');
      }
    } finally {
      running.current = false;
    }
  };

  // While the preview is not at hand the delete card names the default days.
  const days = preview.data?.days ?? ACCOUNT_DELETION_DAYS;

  return (
    <Screen topInset={false}>
      <Stack gap="md">
        <Text variant="heading">{t('account.exportTitle')}</Text>
        <Text color="textMuted">{t('account.exportBody')}</Text>
        <Button
          variant="secondary"
          label={t('account.exportPdf')}
          loading={exporting === 'pdf'}
          disabled={exporting !== null}
          onPress={() => void exportAs('pdf')}
          testID="account-export-pdf"
        />
        <Button
          variant="secondary"
          label={t('account.exportJson')}
          loading={exporting === 'json'}
          disabled={exporting !== null}
          onPress={() => void exportAs('json')}
          testID="account-export-json"
        />
        {saved ? <SuccessLine message={t('account.exportSaved')} testID="account-export-saved" /> : null}
        {problem === 'limit' ? <ErrorLine message={t('account.exportLimit')} testID="account-export-limit" /> : null}
        {problem === 'error' ? <ErrorLine message={t('account.exportFailed')} testID="account-export-failed" /> : null}
      </Stack>
      <Card>
        <Text variant="heading">{t('account.deleteTitle')}</Text>
        <Text color="textMuted">{t('account.deleteBody', { days })}</Text>
        <Button
          variant="ghost"
          label={t('account.deleteOpen')}
          onPress={() => router.push('/settings/delete-account')}
          testID="account-delete-open"
        />
      </Card>
    </Screen>
  );
}
