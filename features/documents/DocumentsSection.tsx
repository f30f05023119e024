import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { i18n } from '@/i18n';
import { Button, LoadFailed, SectionStack, Text, type ListPart, type ListSection } from '@/ui';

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
 * is never shown as no documents. As rows, so the vehicle detail lists each
 * document as an item of its own list, or drawn on its own.
 */
export function useDocumentsParts({ vehicleId, locale, active }: DocumentsSectionProps): ListSection {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const canEdit = useCanEditVehicle(vehicleId);
  const query = useDocuments(vehicleId);
  const docs = query.data ?? [];

  const parts: ListPart[] = [{ key: 'title', element: <Text variant="heading">{t('documents.sectionTitle')}</Text> }];
  if (query.isError && !query.data) {
    parts.push({
      key: 'failed',
      element: (
        <LoadFailed
          message={t('documents.sectionFailed')}
          queries={query}
          testID="documents-failed"
          retryTestID="documents-retry"
        />
      ),
    });
  } else if (docs.length === 0) {
    parts.push({ key: 'empty', element: <Text color="textMuted">{t('documents.sectionEmpty')}</Text> });
  } else {
    for (const doc of docs) {
      parts.push({ key: doc.id, element: <DocumentCard vehicleId={vehicleId} doc={doc} locale={locale} /> });
    }
  }
  if (active && canEdit) {
    parts.push({
      key: 'add',
      element: (
        <Button
          variant="secondary"
          label={t('documents.add')}
          onPress={() => router.push(documentFormHref(vehicleId))}
          testID="document-add"
        />
      ),
    });
  }
  return { testID: 'documents-section', gap: 'md', parts };
}

export function DocumentsSection(props: DocumentsSectionProps) {
  return <SectionStack section={useDocumentsParts(props)} />;
}
