import { useRouter, type Href } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { i18n, type Translate } from '@/i18n';
import { formatIsoDate } from '@/lib/formats';
import { Badge, Card, Stack, Text } from '@/ui';

import type { VehicleDocument } from './model';
import { DOCUMENT_TONE, documentStatus, toIsoDate } from '@/lib/rules';

/** A document's title for display: its own, else its type's name. */
export function documentTitle(t: Translate, doc: Pick<VehicleDocument, 'title' | 'type'>): string {
  return doc.title ?? t(`documentTypes.${doc.type}`);
}

/** The detail screen of a document. */
export function documentHref(vehicleId: string, documentId: string): Href {
  return {
    pathname: '/vehicles/[id]/documents/[documentId]',
    params: { id: vehicleId, documentId },
  };
}

/** The form for a new document of the vehicle, or for editing `documentId`. */
export function documentFormHref(vehicleId: string, documentId?: string): Href {
  return {
    pathname: '/vehicles/[id]/documents/new',
    params: documentId ? { id: vehicleId, documentId } : { id: vehicleId },
  };
}

export type DocumentCardProps = { vehicleId: string; doc: VehicleDocument; locale: string };

/** One document of the section: title, status, provider and expiry; pressing it opens the document. */
export function DocumentCard({ vehicleId, doc, locale }: DocumentCardProps) {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const title = documentTitle(t, doc);
  // Today is taken at each render, so a card left open across midnight catches up.
  const status = documentStatus(toIsoDate(new Date()), doc.expires_on);
  const expiry = doc.expires_on
    ? t(status === 'expired' ? 'documents.expiredOn' : 'documents.expiresOn', {
        date: formatIsoDate(locale, doc.expires_on),
      })
    : null;

  return (
    <Card
      role="button"
      accessibilityLabel={title}
      onPress={() => router.push(documentHref(vehicleId, doc.id))}
      testID={`document-${doc.id}`}
    >
      <Stack direction="row" gap="sm" align="center">
        <Text variant="bodyStrong" style={{ flexShrink: 1 }}>
          {title}
        </Text>
        {status ? (
          <Badge
            tone={DOCUMENT_TONE[status]}
            label={t(`documents.status.${status}`)}
            testID={`document-${doc.id}-${status}`}
          />
        ) : null}
      </Stack>
      {doc.provider ? <Text color="textMuted">{doc.provider}</Text> : null}
      {expiry ? (
        <Text variant="caption" color="textMuted">
          {expiry}
        </Text>
      ) : null}
    </Card>
  );
}
