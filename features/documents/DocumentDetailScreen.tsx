/*
 * Resolves a route to a document in three steps: the ids are taken from the path, the document is
 * read and matched against the vehicle, and a view draws it, so the hooks of that view run with a
 * document at hand. The view also starts copying the pages to the phone. A tap on a PDF uses such
 * a copy first, then a remote address, then an error line. Deleting goes through a confirmation
 * and one action whose busy state blocks a second request, and it leaves the screen after the
 * delete has succeeded.
 */
import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert, Linking } from 'react-native';

import { DEFAULT_LOCALE } from '@/config';
import { cacheFile, photoUri } from '@/data/files';
import { PhotoThumb } from '@/data/files/PhotoThumb';
import { useAuth } from '@/features/account';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import { openPhone } from '@/features/vehicles/links';
import { i18n } from '@/i18n';
import { formatIsoDate } from '@/lib/formats';
import { reportError } from '@/lib/monitoring';
import { Badge, Button, Card, ErrorLine, Screen, Stack, Text, useScreenAction } from '@/ui';

import { useDeleteDocument, useDocument } from './accessors';
import { documentFormHref, documentTitle } from './DocumentCard';
import type { VehicleDocument } from './model';
import { PDF_MIME, openFileSupported, openLocalFile } from './pdf';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';
import { DOCUMENT_TONE, documentStatus, toIsoDate } from '@/lib/rules';

type Params = { id?: string | string[]; documentId?: string | string[] };

/**
 * A route parameter can arrive as a list when it is repeated. The first entry counts, and an empty
 * one is treated as absent: ["a", "b"] gives "a", while "", [] and undefined give null.
 */
function first(value: string | string[] | undefined): string | null {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' && one !== '' ? one : null;
}

/**
 * "/vehicles/[id]/documents/[documentId]": one document with its fields,
 * status and pages. While it loads, when its read failed (with a retry), or
 * when there is no such document of this vehicle, the missing view stands in.
 */
export function DocumentDetailScreen() {
  const params = useLocalSearchParams<Params>();
  const vehicleId = vehicleIdParam(params.id);
  const documentId = first(params.documentId);
  // Checked before the next component is rendered, so the document query there runs with a usable
  // id and no hook is called conditionally.
  if (!vehicleId || !documentId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <DocumentOf vehicleId={vehicleId} documentId={documentId} />;
}

function DocumentOf({ vehicleId, documentId }: { vehicleId: string; documentId: string }) {
  const query = useDocument(documentId);
  const doc = query.data;
  // The document is looked up by its id alone, so the vehicle has to be compared here. Otherwise a
  // path naming another vehicle would show the paper and judge the right to edit by the wrong car.
  // A mismatch reads as not found; with no document, the query itself tells loading from failure.
  if (!doc || doc.vehicle_id !== vehicleId) {
    return <VehicleMissing query={doc ? NO_SUCH_VEHICLE : query} />;
  }
  return <DocumentView vehicleId={vehicleId} doc={doc} />;
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack gap="xs">
      <Text variant="label" color="textMuted">
        {label}
      </Text>
      {children}
    </Stack>
  );
}

function DocumentView({ vehicleId, doc }: { vehicleId: string; doc: VehicleDocument }) {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const { profile } = useAuth();
  // An empty locale falls back to the default as well, which ?? would let through.
  const locale = profile?.locale || DEFAULT_LOCALE;
  const canEdit = useCanEditVehicle(vehicleId);
  const remove = useDeleteDocument();
  const [pageMissing, setPageMissing] = useState(false);
  // A ref rather than state: it changes at once, so a second tap before the next render is
  // stopped, and the callback below can read it without listing it as a dependency.
  const opening = useRef(false);

  const title = documentTitle(t, doc);
  // Without an expiry, or with one that is no real day, there is no status and the badge is left
  // out.
  const status = documentStatus(toIsoDate(new Date()), doc.expires_on);

  // Local copies of every page, fetched in the background so pages open
  // quickly, and offline later.
  const pageKey = doc.files.map((file) => `${file.id}:${file.storage_path}`).join(',');
  // The effect depends on a text built from ids and paths, so a reread that yields a new array
  // with the same pages does not start the copying again, while an added page or a changed path
  // does.
  useEffect(() => {
    for (const file of doc.files) void cacheFile(file.id, file.storage_path);
    // The pages are named by `pageKey`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageKey]);

  // Tries the local copy in the system viewer first, then a remote address, and shows the missing
  // line when neither works. Calls made while one is still running are dropped.
  const openPdf = useCallback(async (fileId: string, storagePath: string) => {
    if (opening.current) return;
    opening.current = true;
    // Cleared before the first await, so the message of an earlier attempt disappears with the tap
    // and not after the download.
    setPageMissing(false);
    try {
      if (openFileSupported()) {
        const local = await cacheFile(fileId, storagePath);
        if (local) {
          await openLocalFile(local.uri, PDF_MIME);
          return;
        }
      }
      const uri = await photoUri(fileId, storagePath);
      // Just a remote address goes on to Linking. No address, or a local file address, falls
      // through to the missing line.
      if (uri && !uri.startsWith('file:')) {
        await Linking.openURL(uri);
        return;
      }
      setPageMissing(true);
    } catch (error) {
      reportError(error);
      setPageMissing(true);
    } finally {
      // Runs after the early returns too; without it, one successful opening would block every
      // later tap.
      opening.current = false;
    }
  }, []);

  // A failed delete is reported and ends here, so the user stays on the document instead of going
  // back as if it were gone.
  const removing = useScreenAction(async ({ shown }) => {
    try {
      await remove.mutateAsync(doc.id);
    } catch (error) {
      reportError(error);
      return;
    }
    // The delete can take a while. If the user has already left, going back now would close
    // whichever screen is on top by then.
    if (shown()) router.back();
  });

  const onDelete = () => {
    if (removing.busy) return;
    // The deletion starts from the destructive button alone; cancel has no handler, so it just
    // closes the dialog.
    Alert.alert(t('documents.deleteTitle'), t('documents.deleteBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('documents.delete'),
        style: 'destructive',
        // Awaited rather than a per-call callback: the screen may show the
        // document as gone before the delete settles.
        onPress: () => void removing.run(),
      },
    ]);
  };

  // Fields without a value get no row. The type line appears only beside a title of its own, since
  // otherwise the title is already the type. Pages split on their content type: a PDF becomes a
  // button, anything else a thumbnail. Edit and delete depend on the right to edit, not on the car
  // being active.
  return (
    <Screen topInset={false}>
      <RouterStack.Screen options={{ title }} />
      {pageMissing ? (
        <ErrorLine message={t('documents.pageNotOnPhone')} testID="document-page-missing" />
      ) : null}
      <Stack gap="xs">
        <Stack direction="row" gap="sm" align="center">
          <Text variant="title" style={{ flexShrink: 1 }}>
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
        {doc.title ? (
          <Text color="textMuted" testID="document-type">
            {t(`documentTypes.${doc.type}`)}
          </Text>
        ) : null}
      </Stack>
      <Card>
        {doc.provider ? (
          <Row label={t('documents.provider')}>
            <Text selectable testID="document-provider-value">
              {doc.provider}
            </Text>
          </Row>
        ) : null}
        {doc.reference ? (
          <Row label={t('documents.reference')}>
            <Text selectable testID="document-reference-value">
              {doc.reference}
            </Text>
          </Row>
        ) : null}
        {doc.roadside_phone ? (
          <Row label={t('documents.roadside')}>
            <Button
              variant="secondary"
              label={doc.roadside_phone}
              onPress={() => openPhone(doc.roadside_phone)}
              testID="document-call-roadside"
            />
          </Row>
        ) : null}
        {doc.issued_on ? (
          <Row label={t('documents.issued')}>
            <Text selectable testID="document-issued-value">
              {formatIsoDate(locale, doc.issued_on)}
            </Text>
          </Row>
        ) : null}
        {doc.expires_on ? (
          <Row label={t('documents.expires')}>
            <Text selectable testID="document-expires-value">
              {formatIsoDate(locale, doc.expires_on)}
            </Text>
          </Row>
        ) : null}
        {doc.notes ? (
          <Row label={t('documents.notes')}>
            <Text selectable testID="document-notes-value">
              {doc.notes}
            </Text>
          </Row>
        ) : null}
      </Card>
      {doc.files.length > 0 ? (
        <Stack gap="sm">
          <Text variant="heading">{t('documents.pagesTitle')}</Text>
          {doc.files.map((file) =>
            file.content_type === PDF_MIME ? (
              <Button
                key={file.id}
                variant="secondary"
                label={t('documents.openPdf')}
                onPress={() => void openPdf(file.id, file.storage_path)}
                testID={`document-open-${file.id}`}
              />
            ) : (
              <PhotoThumb key={file.id} fileId={file.id} storagePath={file.storage_path} label={title} />
            ),
          )}
        </Stack>
      ) : null}
      {canEdit ? (
        <>
          <Button
            variant="secondary"
            label={t('documents.editTitle')}
            onPress={() => router.push(documentFormHref(vehicleId, doc.id))}
            testID="document-edit"
          />
          <Button
            variant="ghost"
            label={t('documents.delete')}
            disabled={removing.busy}
            onPress={onDelete}
            testID="document-delete"
          />
        </>
      ) : null}
    </Screen>
  );
}
