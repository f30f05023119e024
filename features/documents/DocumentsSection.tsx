import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { i18n } from '@/i18n';
import { Button, LoadFailed, Stack, Text } from '@/ui';

import { useDocuments } from './accessors';
import { DocumentCard, documentFormHref } from './DocumentCard';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';

export type DocumentsSectionProps = {
  vehicleId: string;
  /** The profile's locale. */
  locale: string;
  /** The vehicle is active. */
  active: boolean;
};

/**
 * The vehicle detail's documents, soonest expiry first, and the add button
 * for editors of an active vehicle. A failed read says so, with a retry: it
 * is never shown as no documents.
 */
export function DocumentsSection({ vehicleId, locale, active }: DocumentsSectionProps) {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const canEdit = useCanEditVehicle(vehicleId);
  const query = useDocuments(vehicleId);
  const docs = query.data ?? [];

  return (
    <Stack gap="md" testID="documents-section">
      <Text variant="heading">{t('documents.sectionTitle')}</Text>
      {query.isError && !query.data ? (
        <LoadFailed
          message={t('documents.sectionFailed')}
          queries={query}
          testID="documents-failed"
          retryTestID="documents-retry"
        />
      ) : docs.length === 0 ? (
        <Text color="textMuted">{t('documents.sectionEmpty')}</Text>
      ) : (
        docs.map((doc) => <DocumentCard key={doc.id} vehicleId={vehicleId} doc={doc} locale={locale} />)
      )}
      {active && canEdit ? (
        <Button
          variant="secondary"
          label={t('documents.add')}
          onPress={() => router.push(documentFormHref(vehicleId))}
          testID="document-add"
        />
      ) : null}
    </Stack>
  );
}
