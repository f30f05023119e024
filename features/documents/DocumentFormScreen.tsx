/*
 * Runs the form that adds a document to a vehicle or edits a stored one. Route params choose the
 * mode, an edit loads its document first, and users who may not edit the vehicle get a notice
 * instead of the form. The form body holds typed fields in state and the page list in both a ref
 * and state, so long async steps see changes at once. Pages are copied locally and uploaded where
 * possible, a read may then fill the fields from them, and saving sends fields and pages together.
 * Adding and reading share one lock, so they cannot overlap.
 */
import { randomUUID } from 'expo-crypto';
import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE, DOCUMENT_MAX_BYTES, DOCUMENT_MAX_FILES, documentTypes } from '@/config';
import { forgetLocalPhoto, keepPdf, keepPhoto, storagePathFor, uploadNow, type FileExt } from '@/data/files';
import { PhotoThumb } from '@/data/files/PhotoThumb';
import { pickPhotos } from '@/data/files/pick';
import { useAuth } from '@/features/account';
import { SlowHint } from '@/features/assistant/SlowHint';
import { askForAnotherPage } from '@/features/scan/pipeline';
import { scanPages } from '@/features/scan/capture';
import { asHref, pageIds, whatIsThis } from '@/features/scan/routes';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import { i18n } from '@/i18n';
import { saveErrorKey, type SaveErrorKey } from '@/lib/functions';
import { reportError, track } from '@/lib/monitoring';
import { Button, Card, Chip, ErrorLine, OnMount, Screen, Stack, SuccessLine, Text, TextField } from '@/ui';
import { DateField } from '@/ui/fields/DateField';

import { useDocument, useSaveDocument } from './accessors';
import { documentHref } from './DocumentCard';
import { readDocument } from './data';
import {
  DOCUMENT_FIELD_MAX,
  EMPTY_FIELDS,
  applyDraft,
  fieldErrors,
  fieldsOf,
  inputOf,
  limitOf,
  problemText,
  type DocumentFields,
  type DocumentProblem,
  type FieldErrors,
  type ReadFailure,
} from './form';
import type { DocumentPage, DocumentSource, VehicleDocument } from './model';
import { PDF_MIME, pdfSupported, pickPdf } from './pdf';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';

/**
 * A route param may arrive as one string, as an array when the key is repeated, or not at all, so
 * each is normalised before use.
 */
type Params = {
  id?: string | string[];
  documentId?: string | string[];
  pages?: string | string[];
  read?: string | string[];
};

/**
 * Gives the first value, or null when there is nothing usable. For example ['a', 'b'] gives 'a',
 * while [], [''] and undefined all give null, so an empty documentId counts as a new document.
 */
function first(value: string | string[] | undefined): string | null {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' && one !== '' ? one : null;
}

/**
 * "/vehicles/[id]/documents/new": adds a document to the vehicle, or edits
 * the one named by `documentId`. A new document may start from scanned
 * pages (`pages`), read at once with `read` "1".
 */
export function DocumentFormScreen() {
  const params = useLocalSearchParams<Params>();
  const vehicleId = vehicleIdParam(params.id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  const documentId = first(params.documentId);
  // With a documentId the pages and read params are ignored, because scanned pages only seed a new
  // document.
  return documentId ? (
    <DocumentEdit vehicleId={vehicleId} documentId={documentId} />
  ) : (
    <DocumentForm
      vehicleId={vehicleId}
      doc={null}
      scanned={pageIds(params.pages)}
      readNow={first(params.read) === '1'}
    />
  );
}

/** The edit form: the form shows while the document loads (Save waits); a failed or empty read shows why. */
function DocumentEdit({ vehicleId, documentId }: { vehicleId: string; documentId: string }) {
  const query = useDocument(documentId);
  // Passing documentId with a null doc is what tells the form that it is an edit still loading,
  // not a new document.
  if (query.isPending) return <DocumentForm vehicleId={vehicleId} doc={null} documentId={documentId} />;
  // A document that belongs to another vehicle is treated as missing, so a link that mixes two ids
  // cannot open it here. In that case the query itself succeeded, so the fixed "no such vehicle"
  // state is passed instead.
  if (!query.data || query.data.vehicle_id !== vehicleId) {
    return (
      <VehicleMissing query={query.data ? NO_SUCH_VEHICLE : query} />
    );
  }
  // This is the same component in the same place as the pending one, so React keeps it mounted.
  // The key on the form body goes from 'waiting' to 'loaded', which builds the body anew, and its
  // state initialisers then see the document.
  return <DocumentForm vehicleId={vehicleId} doc={query.data} documentId={documentId} />;
}

/**
 * Drives what the screen shows and disables; null means idle. The lock that keeps steps apart is
 * the separate `working` ref.
 */
type Busy = 'adding' | 'reading' | null;
type AddHow = 'scan' | 'gallery' | 'pdf';

type FormProps = {
  vehicleId: string;
  /** The loaded document of an edit; null for a new one, and while an edit loads. */
  doc: VehicleDocument | null;
  documentId?: string;
  /** Scanned pages of a new document. */
  scanned?: string[];
  /** Read the scanned pages as soon as the form shows. */
  readNow?: boolean;
};

function DocumentForm(props: FormProps) {
  const { t } = useTranslation(undefined, { i18n });
  // A viewer gets no form: adding pages and saving are for those who may
  // change the car's records (the backend refuses the rest).
  const canEdit = useCanEditVehicle(props.vehicleId);
  if (!canEdit) {
    return (
      <Screen topInset={false}>
        <RouterStack.Screen options={{ title: t(props.documentId ? 'documents.editTitle' : 'documents.newTitle') }} />
        <Text testID="document-viewer">{t('documents.viewerOnly')}</Text>
      </Screen>
    );
  }
  // One form per loaded document: it takes the document's values once, and
  // later refreshes of the document do not overwrite what is typed.
  return <DocumentFormBody key={props.doc ? 'loaded' : 'waiting'} {...props} />;
}

/**
 * Stored files become form pages already marked uploaded, so a read does not send them again. Any
 * content type other than PDF is handled as a jpg.
 */
function pagesOf(doc: VehicleDocument): DocumentPage[] {
  return doc.files.map((file) => ({
    id: file.id,
    ext: file.content_type === PDF_MIME ? 'pdf' : 'jpg',
    uploaded: true,
  }));
}

function DocumentFormBody({ vehicleId, doc, documentId, scanned = [], readNow = false }: FormProps) {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const { profile } = useAuth();
  const locale = profile?.locale || DEFAULT_LOCALE;
  // Taken from the id and not from doc, so it is already true while the document loads.
  const editing = documentId !== undefined;
  const save = useSaveDocument(vehicleId, documentId ?? null);

  // Computed once per mount. A loaded edit starts with its stored files, an edit still loading
  // with none, and a new document with its scanned pages: ids a and b give two jpg pages, neither
  // uploaded yet.
  const [initialPages] = useState<DocumentPage[]>(() =>
    doc ? pagesOf(doc) : editing ? [] : scanned.map((id) => ({ id, ext: 'jpg', uploaded: false })),
  );
  // Remembers which pages came in through the route, so they can be told apart later from pages
  // added on this screen.
  const [routePages] = useState<string[]>(() => (editing ? [] : scanned));
  const fromScan = !editing && readNow;
  const [fields, setFields] = useState<DocumentFields>(() => (doc ? fieldsOf(doc) : EMPTY_FIELDS));
  const [pages, setPages] = useState<DocumentPage[]>(initialPages);
  // A new document counts as 'manual' until a read succeeds; an edit keeps the source it was
  // stored with.
  const [source, setSource] = useState<DocumentSource>(doc?.source ?? 'manual');
  const [busy, setBusy] = useState<Busy>(null);
  const [problem, setProblem] = useState<DocumentProblem | null>(null);
  const [readOk, setReadOk] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saveError, setSaveError] = useState<SaveErrorKey | null>(null);

  // The page list as the running steps see it, kept in step with the state.
  const pagesNow = useRef<DocumentPage[]>(initialPages);
  // A ref changes immediately, while `busy` only changes with the next render. Two quick taps
  // could both see busy as null, but the second one finds this already true.
  const working = useRef(false);
  // Ids of the files the document already had when the form mounted. It is not updated afterwards
  // and is empty for a new document.
  const [savedFiles] = useState(() => new Set(doc?.files.map((file) => file.id) ?? []));

  // Every change to the pages must go through here. The ref is written first and then copied to
  // the state, so steps that run before the next render, such as several pages added in a row,
  // build on each other's result. Calling setPages alone would leave reads and saves with an old
  // list.
  const changePages = useCallback((change: (current: DocumentPage[]) => DocumentPage[]) => {
    pagesNow.current = change(pagesNow.current);
    setPages(pagesNow.current);
  }, []);

  const setField = <K extends keyof DocumentFields>(key: K, value: DocumentFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  // --- Adding pages -------------------------------------------------------------

  const addKept = async (fileId: string, ext: FileExt) => {
    // A failed upload does not lose the page. Whether uploadNow returns false or throws, the page
    // is attached with uploaded false, and the next read tries the upload again.
    let uploaded = false;
    try {
      uploaded = await uploadNow(fileId, storagePathFor(vehicleId, fileId, ext));
    } catch {
      uploaded = false;
    }
    changePages((current) => [...current, { id: fileId, ext, uploaded }]);
  };

  const addPages = async (how: AddHow) => {
    // The count comes from the ref, so it includes pages that have not been rendered yet.
    if (pagesNow.current.length >= DOCUMENT_MAX_FILES || working.current) return;
    setProblem(null);
    // Set before the first await, so no second call can slip in while a picker is open. The early
    // returns below still pass through the finally block, which releases it.
    working.current = true;
    setBusy('adding');
    try {
      if (how === 'pdf') {
        const picked = await pickPdf();
        if (picked.cancelled) return;
        // An unknown size counts as 0 here: the copy is measured instead.
        if ((picked.size ?? 0) > DOCUMENT_MAX_BYTES) {
          setProblem({ kind: 'too_large' });
          return;
        }
        const fileId = randomUUID();
        // The size limit is passed on because the picker may not have reported a size. A falsy
        // result is shown as too large, and no page is attached.
        const kept = await keepPdf(picked.uri, fileId, DOCUMENT_MAX_BYTES);
        if (!kept) {
          setProblem({ kind: 'too_large' });
          return;
        }
        await addKept(fileId, 'pdf');
        return;
      }
      // How many pages still fit. If the limit were 10 with 8 attached, room is 2, and a result of
      // 5 photos is cut to the first 2 below.
      const room = DOCUMENT_MAX_FILES - pagesNow.current.length;
      const captured =
        how === 'scan' ? await scanPages(room, (count) => askForAnotherPage(t, count)) : await pickPhotos(room);
      // A result without uris counts as empty, so backing out ends quietly with no message.
      const uris = 'uris' in captured && captured.uris ? captured.uris.slice(0, room) : [];
      if (uris.length === 0) return;
      // All photos are copied before any is attached, so a batch is taken whole or not at all. If
      // the third copy fails, the two finished ones are forgotten and the error goes on to the
      // outer catch, which reports it and shows 'file_failed'.
      const kept: string[] = [];
      try {
        for (const uri of uris) {
          const fileId = randomUUID();
          await keepPhoto(uri, fileId);
          kept.push(fileId);
        }
      } catch (error) {
        for (const fileId of kept) forgetLocalPhoto(fileId);
        throw error;
      }
      // One at a time on purpose: each page is appended when its upload attempt ends, so parallel
      // uploads could leave the pages out of order.
      for (const fileId of kept) await addKept(fileId, 'jpg');
    } catch (error) {
      reportError(error);
      setProblem({ kind: 'file_failed' });
    } finally {
      working.current = false;
      setBusy(null);
    }
  };

  const removePage = (page: DocumentPage) => {
    changePages((current) => current.filter((p) => p.id !== page.id));
    // A page of the saved document goes with the save; one of this visit goes now.
    if (!savedFiles.has(page.id)) forgetLocalPhoto(page.id, page.ext);
  };

  // --- Reading ------------------------------------------------------------------

  const fail = (kind: ReadFailure, limit?: number) => {
    // Shows a failed read and also counts it under the same event as a successful one. Problems
    // set directly with setProblem, such as 'need_pages' or 'too_large_read', are shown but not
    // counted.
    track('document_scanned', { result: kind });
    setProblem(limit === undefined ? { kind } : { kind, limit });
  };

  const read = async (list?: DocumentPage[]) => {
    if (working.current) return;
    // The automatic read after a scan passes its pages in; the button passes none and gets the
    // current list.
    const given = list ?? pagesNow.current;
    if (given.length === 0) {
      setProblem({ kind: 'need_pages' });
      return;
    }
    setProblem(null);
    setReadOk(false);
    working.current = true;
    setBusy('reading');
    try {
      // Uploads the pages still missing in parallel and keeps their order. An upload that returns
      // false leads to 'offline' below, while one that throws rejects the whole step and ends in
      // the catch as 'unavailable'.
      const checked = await Promise.all(
        given.map(async (page) =>
          page.uploaded ? page : { ...page, uploaded: await uploadNow(page.id, storagePathFor(vehicleId, page.id, page.ext)) },
        ),
      );
      const nowUploaded = new Set(checked.filter((page) => page.uploaded).map((page) => page.id));
      // Successful uploads are recorded even when another page failed. With three pages where only
      // the second fails, the first and third are marked, so the next try sends just the second.
      // Mapping over the current list also means a page removed during the upload does not come
      // back.
      changePages((current) => current.map((page) => (nowUploaded.has(page.id) ? { ...page, uploaded: true } : page)));
      // The read needs all its pages uploaded, so one missing page stops it before the request is
      // made.
      if (checked.some((page) => !page.uploaded)) {
        fail('offline');
        return;
      }
      const reply = await readDocument(vehicleId, checked);
      if (reply.ok) {
        track('document_scanned', { result: 'ok' });
        // The draft is applied to the fields as they are when the reply arrives, so typing done
        // during the read is part of what it starts from.
        setFields((current) => applyDraft(current, reply.data.draft));
        // From here on a save records the document as scanned, even if the fields are then edited
        // by hand; nothing in this form sets it back.
        setSource('scan');
        setReadOk(true);
      } else if (reply.status === 0) {
        // Status 0 is handled as no connection, and so gets the same message as a failed upload.
        fail('offline');
      } else if (reply.error === 'not_a_document' || reply.error === 'unreadable') {
        fail(reply.error);
      } else if (reply.error === 'file_too_large') {
        setProblem({ kind: 'too_large_read' });
      } else if (reply.error === 'too_many_pages') {
        setProblem({ kind: 'too_many_pages', limit: limitOf(reply.body) });
      } else if (reply.error === 'scan_limit_reached') {
        fail('limit_reached', limitOf(reply.body));
      } else {
        // Only replies that match none of the cases above are reported as errors; the expected
        // refusals are just shown to the user.
        reportError(new Error(`document-extract ${reply.status} ${reply.error}`));
        fail('unavailable');
      }
    } catch (error) {
      reportError(error);
      fail('unavailable');
    } finally {
      working.current = false;
      setBusy(null);
    }
  };

  // --- Saving -------------------------------------------------------------------

  const handleSave = () => {
    // Saving waits for a running add or read, so the pages and fields it sends are not still
    // changing under it.
    if (busy || save.isPending) return;
    // The errors are replaced on every attempt, so a corrected field loses its message. A phone or
    // dates error stops the save before anything is sent.
    const found = fieldErrors(fields);
    setErrors(found);
    if (found.phone || found.dates) return;
    setSaveError(null);
    // The hook's own onSuccess runs before the one given here, and it returns the cache
    // invalidation. Navigation therefore waits for that, and the detail screen opens after the
    // document queries have been refreshed. These callbacks are skipped if the form has unmounted
    // by then.
    save.mutate(
      { input: inputOf(fields, source), pages: pagesNow.current },
      {
        // An edit goes back to the detail it came from (or takes the form's
        // place when it did not come from one); a new document replaces the form.
        onSuccess: (saved) =>
          editing ? router.dismissTo(documentHref(vehicleId, saved.id)) : router.replace(documentHref(vehicleId, saved.id)),
        // The form stays open with everything typed, so the user can simply press Save again.
        onError: (error) => {
          reportError(error);
          setSaveError(saveErrorKey(error));
        },
      },
    );
  };

  // Hands the scan over to the screen that asks what was scanned. If the route brought a, b and c
  // and b was removed, a and c go on; pages added on this screen are not passed along.
  const notThisKind = () => {
    // The scanned pages still attached go on; removed ones are gone from the phone.
    const kept = routePages.filter((id) => pagesNow.current.some((page) => page.id === id));
    router.replace(asHref(whatIsThis(vehicleId, kept, { not: 'document' })));
  };

  // True while an edit has no document yet. It disables Save, because the fields are still empty
  // and saving them would overwrite the stored document.
  const waiting = editing && !doc;
  const problemShown = problem ? problemText(t, problem) : null;

  // After a scan, OnMount starts the read once with the initial pages, and it is left out when
  // there are none. The add buttons disappear at the page limit, and the read button needs at
  // least one page. The offer to choose another kind appears only when a read that came from a
  // scan finds no document. The roadside number shows for insurance only, but switching type
  // changes just the type, so a number already typed stays in the fields.
  return (
    <Screen
      topInset={false}
      footer={
        <Button
          label={t('documents.save')}
          loading={save.isPending}
          disabled={busy !== null || waiting}
          onPress={handleSave}
          testID="document-save"
        />
      }
    >
      <RouterStack.Screen options={{ title: t(editing ? 'documents.editTitle' : 'documents.newTitle') }} />
      {fromScan && initialPages.length > 0 ? <OnMount run={() => void read(initialPages)} /> : null}

      <Stack gap="sm">
        <Text variant="heading">{t('documents.pagesTitle')}</Text>
        <Text color="textMuted">{t('documents.pagesHelp', { max: DOCUMENT_MAX_FILES })}</Text>
        {pages.map((page, index) => (
          <Stack key={page.id} direction="row" gap="sm" align="center">
            <Stack gap="xs" style={{ flex: 1 }} testID={`document-page-${index}`}>
              {page.ext === 'pdf' ? (
                <Card>
                  <Text variant="bodyStrong">{t('documents.pdfPage')}</Text>
                </Card>
              ) : (
                <PhotoThumb
                  fileId={page.id}
                  storagePath={storagePathFor(vehicleId, page.id, page.ext)}
                  label={t('documents.pagesTitle')}
                />
              )}
            </Stack>
            <Button
              variant="ghost"
              label={t('documents.removePage')}
              onPress={() => removePage(page)}
              testID={`document-remove-${index}`}
            />
          </Stack>
        ))}
        {pages.length < DOCUMENT_MAX_FILES ? (
          <>
            <Button
              variant="secondary"
              label={t('documents.scan')}
              disabled={busy !== null}
              onPress={() => void addPages('scan')}
              testID="document-scan"
            />
            <Button
              variant="secondary"
              label={t('documents.gallery')}
              disabled={busy !== null}
              onPress={() => void addPages('gallery')}
              testID="document-gallery"
            />
            {pdfSupported() ? (
              <Button
                variant="secondary"
                label={t('documents.pdf')}
                disabled={busy !== null}
                onPress={() => void addPages('pdf')}
                testID="document-pdf"
              />
            ) : null}
          </>
        ) : null}
        {pages.length > 0 ? (
          <>
            <Button
              label={t('documents.read')}
              loading={busy === 'reading'}
              disabled={busy !== null}
              onPress={() => void read()}
              testID="document-read"
            />
            <SlowHint active={busy === 'reading'} testID="document-read-slow" />
            <Text variant="caption" color="textMuted">
              {t('documents.readHelp')}
            </Text>
          </>
        ) : null}
        <SuccessLine message={readOk ? t('documents.read_ok') : null} testID="document-read-ok" />
        {problemShown ? (
          <ErrorLine message={problemShown} testID="document-problem" />
        ) : null}
        {problem?.kind === 'not_a_document' && fromScan ? (
          <Button
            variant="ghost"
            label={t('scan.notThisKind', { kind: t('scan.kindsShort.document') })}
            onPress={notThisKind}
            testID="scan-not-this-kind"
          />
        ) : null}
      </Stack>

      <Stack gap="sm">
        <Text variant="label">{t('documents.type')}</Text>
        <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
          {documentTypes.map((type) => (
            <Chip
              key={type}
              role="radio"
              label={t(`documentTypes.${type}`)}
              selected={fields.type === type}
              onPress={() => setField('type', type)}
              testID={`document-type-${type}`}
            />
          ))}
        </Stack>
      </Stack>
      <TextField
        label={t('documents.titleLabel')}
        value={fields.title}
        onChangeText={(value) => setField('title', value)}
        maxLength={DOCUMENT_FIELD_MAX.title}
        testID="document-title"
      />
      <TextField
        label={t('documents.provider')}
        value={fields.provider}
        onChangeText={(value) => setField('provider', value)}
        maxLength={DOCUMENT_FIELD_MAX.provider}
        testID="document-provider"
      />
      <TextField
        label={t('documents.reference')}
        value={fields.reference}
        onChangeText={(value) => setField('reference', value)}
        maxLength={DOCUMENT_FIELD_MAX.reference}
        autoCapitalize="characters"
        testID="document-reference"
      />
      {fields.type === 'insurance' ? (
        <>
          <TextField
            label={t('documents.roadside')}
            value={fields.roadside}
            onChangeText={(value) => setField('roadside', value)}
            maxLength={DOCUMENT_FIELD_MAX.roadside}
            keyboardType="phone-pad"
            error={errors.phone ? t('documents.errors.phone') : null}
            testID="document-roadside"
          />
          <Text variant="caption" color="textMuted">
            {t('documents.roadsideHelp')}
          </Text>
        </>
      ) : null}
      <DateField
        label={t('documents.issued')}
        placeholder={t('documents.choose')}
        value={fields.issued}
        onChange={(day) => setField('issued', day)}
        onClear={() => setField('issued', null)}
        locale={locale}
        testID="document-issued"
      />
      <DateField
        label={t('documents.expires')}
        placeholder={t('documents.choose')}
        value={fields.expires}
        onChange={(day) => setField('expires', day)}
        onClear={() => setField('expires', null)}
        locale={locale}
        error={errors.dates ? t('documents.errors.dates') : null}
        testID="document-expires"
      />
      <TextField
        label={t('documents.notes')}
        value={fields.notes}
        onChangeText={(value) => setField('notes', value)}
        maxLength={DOCUMENT_FIELD_MAX.notes}
        multiline
        testID="document-notes"
      />
      {saveError ? (
        <ErrorLine message={t(saveError)} testID="document-save-error" />
      ) : null}
    </Screen>
  );
}
