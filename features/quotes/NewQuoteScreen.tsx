// "/vehicles/[id]/quote/new": a shop's quote is photographed (up to three
// pages) or typed, read by the backend into lines, corrected by the user and
// then checked line by line; the result screen then takes this one's place.
// Also resumes a quote that was read but not checked, and reads at once the
// pages of a paper scanned elsewhere.
import { useQueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE, QUOTE_MAX_LINES, QUOTE_MAX_PHOTOS, QUOTE_MAX_TEXT_CHARS, brand, marketFor, type DistanceUnit } from '@/config';
import { forgetLocalPhoto, keepPhoto, storagePathFor, uploadNow } from '@/data/files';
import { PhotoThumb } from '@/data/files/PhotoThumb';
import { pickPhoto, type PhotoSource } from '@/data/files/pick';
import { useAuth } from '@/features/account';
import { SlowHint } from '@/features/assistant/SlowHint';
import { asHref, pageIds, whatIsThis } from '@/features/scan/routes';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import type { Translate } from '@/i18n';
import { formatPaid } from '@/lib/formats';
import { reportError, track } from '@/lib/monitoring';
import { NUMBER_FIELD_MAX_LENGTH, parseWholeNumber } from '@/lib/numbers';
import { Button, Card, ErrorLine, LoadFailed, OnMount, Screen, Stack, Text, TextField, useScreenAction, useStillShown } from '@/ui';

import { checkQuote, fetchQuoteCheck, quoteCurrency, quoteKey, quotesKey, readQuote, type QuoteInput } from './data';
import { emptyLine, linesTotal, toForms, toLines, type QuoteLineForm } from './lineForms';
import { quoteResultHref } from './QuoteSection';
import type { QuoteCheck, QuoteLine, QuoteSource } from './schemas';

/** A shop name is at most this long. */
export const QUOTE_SHOP_MAX = 120;
/** A price field takes at most this many characters. */
export const QUOTE_AMOUNT_MAX_LENGTH = 10;

/** How a read ended; "paused" is tracked as "unavailable". */
export type QuoteReadResult = 'ok' | 'offline' | 'photo_failed' | 'not_a_quote' | 'limit_reached' | 'paused' | 'unavailable';
/**
 * Leaving out 'ok' means a member of this type can be used directly as the last part of a
 * "quotes.error." text key, so a new way for a read to fail also needs a text of that name.
 */
type ReadFailure = Exclude<QuoteReadResult, 'ok'>;
type CheckFailure = 'offline' | 'paused' | 'attempts' | 'unavailable';

/**
 * The screen holds one of these at a time, so a newer problem replaces the one before it. `limit`
 * is optional because it is filled in only when the backend's reply carried a number.
 */
export type QuoteProblem =
  | { kind: 'denied' }
  | { kind: 'too_many'; max: number }
  | { kind: 'read'; result: ReadFailure; limit?: number }
  | { kind: 'check'; code: CheckFailure };

/**
 * Read and check failures build their text key from the code itself. The read limit is the
 * exception, as its text also takes a count: a limit of 5 is passed as count 5, and a limit that
 * was not sent as count 0.
 */
function problemText(t: Translate, problem: QuoteProblem): string {
  switch (problem.kind) {
    case 'denied':
      return t('quotes.cameraDenied');
    case 'too_many':
      return t('quotes.tooManyPages', { max: problem.max });
    case 'read':
      return problem.result === 'limit_reached'
        ? t('quotes.error.limit_reached', { count: problem.limit ?? 0 })
        : t(`quotes.error.${problem.result}`);
    case 'check':
      return t(`quotes.error.${problem.code}`);
  }
}

/**
 * Translates the backend's error code. An unknown code ends as 'unavailable', so a new one shows
 * the general message until it gets a line here. 'photo_failed' never comes from here; addPage
 * sets it when a picture cannot be kept.
 */
function readFailure(error: string): ReadFailure {
  if (error === 'network') return 'offline';
  if (error === 'cap_reached') return 'limit_reached';
  if (error === 'not_a_quote') return 'not_a_quote';
  if (error === 'ai_paused') return 'paused';
  return 'unavailable';
}

/**
 * Kept apart from readFailure because the codes differ: 'check_attempts' has a meaning only here,
 * while 'cap_reached' is not known to a check and would end as 'unavailable'.
 */
function checkFailure(error: string): CheckFailure {
  if (error === 'network') return 'offline';
  if (error === 'ai_paused') return 'paused';
  if (error === 'check_attempts') return 'attempts';
  return 'unavailable';
}

/**
 * A route parameter given more than once arrives as an array; the first value counts, and an empty
 * array gives undefined.
 */
const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

type Params = { id?: string | string[]; quoteId?: string | string[]; pages?: string | string[]; read?: string | string[] };

/**
 * Checks the route before any state exists, then hands over to NewQuote. The key holds the vehicle
 * and quote ids, so a change of either mounts a new NewQuote whose state starts from the new
 * values. A change of `pages` or `read` alone does not start it again.
 */
export function NewQuoteScreen() {
  const params = useLocalSearchParams<Params>();
  const vehicleId = vehicleIdParam(params.id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  // `||` and not `??`, so that an empty quoteId in the address also counts as a new quote instead
  // of one to resume.
  const routeQuoteId = firstParam(params.quoteId) || null;
  return (
    <NewQuote
      key={`${vehicleId}:${routeQuoteId ?? ''}`}
      vehicleId={vehicleId}
      routeQuoteId={routeQuoteId}
      pages={pageIds(params.pages)}
      readNow={firstParam(params.read) === '1'}
    />
  );
}

type NewQuoteProps = { vehicleId: string; routeQuoteId: string | null; pages: string[]; readNow: boolean };

/**
 * The shape shared by a fresh draft from the backend and a stored row, so both open the review
 * through startReview. Null means the value was not found on the quote.
 */
type Review = { lines: readonly QuoteLine[]; shop: string | null; odometer: number | null; currency: string | null; unit: DistanceUnit | null };

/**
 * Amounts are marked by form key and not by position, so a mark stays with its line when a line
 * above it is removed. Typing does not clear a mark; the next press of check works them all out
 * again.
 */
type Marks = { amounts: Record<string, true>; noLines: boolean; odometer: boolean };
const NO_MARKS: Marks = { amounts: {}, noLines: false, odometer: false };

/**
 * Shows one of three views, tested in this order: the loading of a quote to resume, the review
 * once `forms` is set, and otherwise the capture of pages or text. Nothing sets `forms` back to
 * null, so the review does not return to the capture view.
 */
function NewQuote({ vehicleId, routeQuoteId, pages, readNow }: NewQuoteProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const client = useQueryClient();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const market = marketFor(profile);

  // Holds file ids, not storage paths; the paths are built from them when needed. A resumed quote
  // starts without pages, even if the route names some.
  const [photos, setPhotos] = useState<string[]>(() => (routeQuoteId ? [] : pages));
  const [textMode, setTextMode] = useState(false);
  const [text, setText] = useState('');
  const [phase, setPhase] = useState<'reading' | 'checking' | null>(null);
  // Reading and checking share one guard, set at the press; both end quietly
  // once the screen is gone (a check may take minutes).
  const busy = useRef(false);
  // Asked after the long waits below, before anything is put on screen or the route is changed.
  const shown = useStillShown();
  // Surplus pages are kept and not cut off, so the user picks which to drop. With a maximum of 3
  // and 5 pages handed over, the message goes at the second removal.
  const [problem, setProblem] = useState<QuoteProblem | null>(() =>
    !routeQuoteId && pages.length > QUOTE_MAX_PHOTOS ? { kind: 'too_many', max: QUOTE_MAX_PHOTOS } : null,
  );
  // The id that check() sends. It comes from the route or from a finished read, and a new read
  // overwrites it.
  const [quoteId, setQuoteId] = useState<string | null>(routeQuoteId);
  const [source, setSource] = useState<QuoteSource>('photo');
  const [forms, setForms] = useState<QuoteLineForm[] | null>(null);
  const [shop, setShop] = useState('');
  const [odometer, setOdometer] = useState('');
  // Starts with the market's currency; startReview replaces it when the quote names a usable one.
  const [currency, setCurrency] = useState(() => quoteCurrency(null, market.currency));
  const [unit, setUnit] = useState<DistanceUnit>(market.distanceUnit);
  const [marks, setMarks] = useState<Marks>(NO_MARKS);
  // The read of a quote to resume: a failure shows with a retry.
  const [resume, setResume] = useState<'loading' | 'failed' | null>(routeQuoteId ? 'loading' : null);
  // Its value has no meaning of its own: raising it is what makes the effect below fetch again.
  const [resumeRound, setResumeRound] = useState(0);

  // Fills the review's fields from what was read. The odometer is rounded because check() accepts
  // whole numbers only: 45210.6 becomes "45211", and null an empty field. A missing unit keeps the
  // one already set, and the currency falls back on the current one.
  const startReview = (review: Review) => {
    setForms(toForms(review.lines));
    if (review.unit) setUnit(review.unit);
    setCurrency((current) => quoteCurrency(review.currency, current));
    setShop(review.shop ?? '');
    setOdometer(review.odometer === null ? '' : String(Math.round(review.odometer)));
  };

  // The id has to be set along with the lines, because check() does nothing unless it has both.
  // The stored source is kept so that a typed quote is not recorded as a photographed one.
  const startFrom = (row: QuoteCheck) => {
    setQuoteId(row.id);
    setSource(row.source);
    startReview({ lines: row.lines, shop: row.shop_name, odometer: row.odometer, currency: row.currency, unit: row.distance_unit });
  };

  // Fetches the quote to resume and picks one of three ways on: its result screen, its review, or
  // the empty capture view when no row fits this vehicle.
  useEffect(() => {
    if (!routeQuoteId) return undefined;
    // The cleanup turns this off, so a reply that arrives after the screen has gone, or after a
    // newer round has begun, changes nothing.
    let current = true;
    fetchQuoteCheck(routeQuoteId).then(
      (row) => {
        if (!current) return;
        // Cleared before the row is looked at, so that a missing row leaves the loading view as
        // well and does not wait for ever.
        setResume(null);
        // A quote of another vehicle is not resumed under this one.
        if (!row || row.vehicle_id !== vehicleId) return;
        // Only a checked quote with a result it can show opens the result;
        // one without a readable result is finished here like a draft.
        if (row.status === 'checked' && row.result) router.replace(quoteResultHref(vehicleId, row.id));
        else startFrom(row);
      },
      () => {
        if (current) setResume('failed');
      },
    );
    return () => {
      current = false;
    };
    // Runs again only for a retry: another quote id mounts a screen of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resumeRound]);

  // Tracks and shows a failed read in one step, so the two cannot drift apart. `limit` is added to
  // the problem only when there is a number for it.
  const failRead = (result: ReadFailure, mode: QuoteSource, limit?: number) => {
    track('quote_read', { result: result === 'paused' ? 'unavailable' : result, source: mode });
    setProblem(limit === undefined ? { kind: 'read', result } : { kind: 'read', result, limit });
  };

  // Uploads the pages or takes the typed text, asks the backend for a draft and opens the review
  // with it. The button reads the current pages; the automatic start passes the route's pages
  // itself.
  const read = async (ids: readonly string[] = photos) => {
    // A ref changes at once, while `phase` changes with the next render. Two quick presses could
    // both see an old `phase`, and two reads would start.
    if (busy.current) return;
    // Fixed for the whole read, so switching between photos and text while it runs does not change
    // what is tracked or stored as the source.
    const mode: QuoteSource = textMode ? 'text' : 'photo';
    // Trimmed before it is cut, so leading spaces do not use up part of the allowed length.
    const typed = text.trim().slice(0, QUOTE_MAX_TEXT_CHARS);
    // The same condition that disables the button, repeated because the automatic start does not
    // go through the button. It returns before the guard is set, so there is nothing to undo.
    if (mode === 'text' ? typed === '' : ids.length === 0 || ids.length > QUOTE_MAX_PHOTOS) return;
    busy.current = true;
    setProblem(null);
    setPhase('reading');
    try {
      let input: QuoteInput;
      if (mode === 'text') {
        input = { text: typed };
      } else {
        const paths: string[] = [];
        // One page after another; the first that does not get up stops the read.
        for (const fileId of ids) {
          const path = storagePathFor(vehicleId, fileId);
          // An upload that rejects counts as one that was not stored, so both end as 'offline'.
          // Pages sent before it are not taken back here.
          const stored = await uploadNow(fileId, path).catch(() => false);
          if (!stored) {
            failRead('offline', mode);
            return;
          }
          // Added in page order, so the backend gets the paths in the order the pages have on
          // screen.
          paths.push(path);
        }
        input = { photoPaths: paths };
      }
      // Left during the uploads: the read is not asked for.
      if (!shown()) return;
      const reply = await readQuote(vehicleId, input);
      // A reply for a screen that has gone is dropped whole: no tracking, no message and no
      // review.
      if (!shown()) return;
      if (!reply.ok) {
        const result = readFailure(reply.error);
        const limit = reply.body.limit;
        // The reply's body is not relied on to hold a number; without one the failure is shown
        // without its limit.
        failRead(result, mode, result === 'limit_reached' && typeof limit === 'number' ? limit : undefined);
        return;
      }
      track('quote_read', { result: 'ok', source: mode });
      // Set together with the draft's lines below. The review that opens next can only be checked
      // under this id.
      setQuoteId(reply.data.quoteId);
      setSource(mode);
      const { draft } = reply.data;
      startReview({
        lines: draft.lines,
        shop: draft.shop_name,
        odometer: draft.odometer,
        currency: draft.currency,
        unit: draft.distance_unit,
      });
    } catch (error) {
      // Reached only by something thrown. Failures the backend answers with are handled above and
      // are not reported as errors.
      reportError(error);
      failRead('unavailable', mode);
    } finally {
      // Runs after the early returns inside the try as well. Without it a failed upload would
      // leave the guard set, and neither reading nor checking could start again.
      busy.current = false;
      setPhase(null);
    }
  };

  // Picks one picture, keeps a copy under a new id and adds that id to the pages. Nothing is
  // uploaded yet; that waits for read().
  const addPage = useScreenAction(async (_scope, from: PhotoSource) => {
    setProblem(null);
    try {
      const picked = await pickPhoto(from);
      if (picked.denied) {
        setProblem({ kind: 'denied' });
        return;
      }
      // Backing out of the picker is no failure: the pages stay as they are and no message is
      // shown.
      if (picked.cancelled) return;
      // The same id names the local copy and, through storagePathFor, the place it is uploaded to.
      const fileId = randomUUID();
      await keepPhoto(picked.uri, fileId);
      // The copy was made while the user was leaving. No list of pages will hold its id, so it is
      // given up here instead of staying behind.
      if (!shown()) {
        forgetLocalPhoto(fileId);
        return;
      }
      // Counted inside the updater because `photos` here may be older than the list by now. With a
      // maximum of 3, a list of 2 takes the page; a list of 3 stays as it is and the copy is
      // forgotten.
      setPhotos((current) => {
        if (current.length < QUOTE_MAX_PHOTOS) return [...current, fileId];
        forgetLocalPhoto(fileId);
        return current;
      });
    } catch (error) {
      reportError(error);
      // Set directly and not through failRead, as no read was asked for and none should be
      // tracked.
      setProblem({ kind: 'read', result: 'photo_failed' });
    }
  });

  // Drops the page from the list and forgets its local copy. Of the messages only the one about
  // too many pages is cleared, and only once the rest fit.
  const removePage = (fileId: string) => {
    forgetLocalPhoto(fileId);
    const rest = photos.filter((id) => id !== fileId);
    setPhotos(rest);
    if (rest.length <= QUOTE_MAX_PHOTOS && problem?.kind === 'too_many') setProblem(null);
  };

  // Validates the corrected lines, has them checked and hands the result to the result screen. It
  // shares the guard with read(), so the two cannot overlap.
  const check = async () => {
    if (!forms || !quoteId || busy.current) return;
    const lines = toLines(forms);
    // Lines and odometer are both parsed before either is judged, so one press marks all the
    // fields that need correcting.
    const reading = parseWholeNumber(odometer, { unit, locale });
    if (!lines.ok || reading === 'invalid') {
      setMarks({
        amounts: lines.ok ? {} : lines.amounts,
        noLines: !lines.ok && lines.noLines,
        odometer: reading === 'invalid',
      });
      return;
    }
    setMarks(NO_MARKS);
    setProblem(null);
    busy.current = true;
    setPhase('checking');
    try {
      // A name of nothing but spaces is sent as null, the same as no name.
      const shopName = shop.trim() || null;
      const reply = await checkQuote(quoteId, { lines: lines.lines, shopName, odometer: reading });
      if (!reply.ok) {
        setProblem({ kind: 'check', code: checkFailure(reply.error) });
        return;
      }
      const { result } = reply.data;
      // A line counts once as flagged even when it has both a warranty and a recall.
      track('quote_checked', {
        lines: result.lines.length,
        flagged: result.lines.filter((line) => line.warranty_id || line.recall_id).length,
        upsells: result.lines.filter((line) => line.verdict === 'likely_upsell').length,
      });
      // Shown by the result screen until the stored row comes through sync.
      const record: QuoteCheck = {
        id: quoteId,
        vehicle_id: vehicleId,
        status: 'checked',
        source,
        photo_paths: source === 'photo' ? photos.map((fileId) => storagePathFor(vehicleId, fileId)) : [],
        shop_name: shopName,
        quote_date: null,
        odometer: reading,
        distance_unit: unit,
        currency,
        total: linesTotal(forms),
        lines: lines.lines,
        result,
        created_at: new Date().toISOString(),
      };
      // Written before the route changes, so the result screen finds the record under this key. It
      // is written even if the user has left, so opening the quote later can use it too.
      client.setQueryData(quoteKey(quoteId), record);
      // Not waited for: refreshing the vehicle's list must not hold back the result.
      void client.invalidateQueries({ queryKey: quotesKey(vehicleId) });
      // Gone meanwhile: the result waits in the list; whatever shows now stays.
      if (shown()) router.replace(quoteResultHref(vehicleId, quoteId));
    } catch (error) {
      reportError(error);
      setProblem({ kind: 'check', code: 'unavailable' });
    } finally {
      busy.current = false;
      setPhase(null);
    }
  };

  // Built once because the capture view and the review both show it, each just above its main
  // action.
  const problemLine = problem ? (
    <ErrorLine message={problemText(t, problem)} testID="quote-problem" />
  ) : null;
  const disclaimer = (
    <Text variant="caption" color="textMuted">
      {t('quotes.disclaimer', { appName: brand.appName })}
    </Text>
  );

  if (resume) {
    return (
      <Screen topInset={false}>
        {resume === 'loading' ? (
          <Text color="textMuted" testID="quote-resume-loading">
            {t('common.loading')}
          </Text>
        ) : (
          <LoadFailed
            attempt={resumeRound}
            onRetry={() => {
              // The effect does not set 'loading' itself, so it is set here along with the new
              // round; otherwise the failure would stay on screen during the retry.
              setResume('loading');
              setResumeRound((n) => n + 1);
            }}
            testID="quote-resume-failed"
            retryTestID="quote-resume-retry"
          />
        )}
      </Screen>
    );
  }

  // An empty list is still truthy, so removing the last line keeps the review open, with its
  // button to add one.
  if (forms) {
    const total = linesTotal(forms);
    // Works on the latest list and changes the one form with this key, so edits to other fields in
    // the same moment are not lost.
    const setForm = (key: string, change: Partial<QuoteLineForm>) =>
      setForms((current) => (current ?? []).map((form) => (form.key === key ? { ...form, ...change } : form)));
    return (
      <Screen topInset={false}>
        <Stack gap="md">
          <Text variant="heading">{t('quotes.reviewTitle')}</Text>
          <Text color="textMuted">{t('quotes.reviewBody')}</Text>
          <TextField
            label={t('quotes.shopLabel')}
            value={shop}
            onChangeText={setShop}
            maxLength={QUOTE_SHOP_MAX}
            testID="quote-shop"
          />
          <TextField
            label={t('quotes.odometerLabel', { unit: t(`vehicles.unitsShort.${unit}`) })}
            value={odometer}
            onChangeText={setOdometer}
            keyboardType="number-pad"
            maxLength={NUMBER_FIELD_MAX_LENGTH}
            error={marks.odometer ? t('mileage.invalid') : null}
            testID="quote-odometer"
          />
          {forms.map((form, index) => (
            <Card key={form.key} testID={`quote-line-${index}`}>
              <TextField
                label={t('quotes.lineLabel', { n: index + 1 })}
                value={form.description}
                onChangeText={(description) => setForm(form.key, { description })}
                maxLength={200}
                testID={`quote-line-${index}-description`}
              />
              <TextField
                label={t('quotes.lineAmountLabel')}
                value={form.amount}
                onChangeText={(amount) => setForm(form.key, { amount })}
                keyboardType="decimal-pad"
                maxLength={QUOTE_AMOUNT_MAX_LENGTH}
                error={marks.amounts[form.key] ? t('quotes.invalidAmount') : null}
                testID={`quote-line-${index}-amount`}
              />
              <Button
                variant="ghost"
                label={t('quotes.removeLine', { n: index + 1 })}
                onPress={() => setForms((current) => (current ?? []).filter((other) => other.key !== form.key))}
                testID={`quote-line-${index}-remove`}
              />
            </Card>
          ))}
          {marks.noLines ? (
            <ErrorLine message={t('quotes.noLines')} testID="quote-no-lines" />
          ) : null}
          {forms.length < QUOTE_MAX_LINES ? (
            <Button
              variant="secondary"
              label={t('quotes.addLine')}
              onPress={() => setForms((current) => [...(current ?? []), emptyLine()])}
              testID="quote-add-line"
            />
          ) : null}
          {total !== null ? (
            <Text variant="bodyStrong" testID="quote-total">
              {t('quotes.total', { amount: formatPaid(locale, currency, total) })}
            </Text>
          ) : null}
          {problemLine}
          {phase === 'checking' ? <Text color="textMuted">{t('quotes.checking')}</Text> : null}
          <Button
            label={t('quotes.check')}
            loading={phase === 'checking'}
            onPress={() => void check()}
            testID="quote-check"
          />
          {disclaimer}
        </Stack>
      </Screen>
    );
  }

  // Must match the early return in read(): a looser rule here would give a button that does
  // nothing when pressed.
  const readDisabled = textMode ? text.trim() === '' : photos.length === 0 || photos.length > QUOTE_MAX_PHOTOS;
  // Offered only when the route asked for an immediate read, because the link passes on the
  // route's pages so that they can be identified as something else.
  const notAQuote = problem?.kind === 'read' && problem.result === 'not_a_quote' && readNow;
  // The automatic read starts when this view mounts, and only if the route's pages fit the
  // maximum. With too many, the user first removes some and then presses the button. Since the
  // view does not come back after a successful read, it does not start twice.
  return (
    <Screen topInset={false}>
      {!routeQuoteId && readNow && pages.length >= 1 && pages.length <= QUOTE_MAX_PHOTOS ? (
        <OnMount run={() => void read(pages)} />
      ) : null}
      <Stack gap="md">
        <Text color="textMuted">{t('quotes.intro', { max: QUOTE_MAX_PHOTOS })}</Text>
        {textMode ? (
          <TextField
            label={t('quotes.textLabel')}
            value={text}
            onChangeText={setText}
            multiline
            maxLength={QUOTE_MAX_TEXT_CHARS}
            testID="quote-text"
          />
        ) : (
          <Stack gap="sm">
            {photos.map((fileId, index) => (
              <Stack key={fileId} gap="xs">
                <PhotoThumb
                  fileId={fileId}
                  storagePath={storagePathFor(vehicleId, fileId)}
                  label={t('quotes.pageLabel', { n: index + 1 })}
                />
                <Button
                  variant="ghost"
                  label={t('quotes.removePage', { n: index + 1 })}
                  onPress={() => removePage(fileId)}
                  testID={`quote-remove-page-${index}`}
                />
              </Stack>
            ))}
            {photos.length < QUOTE_MAX_PHOTOS ? (
              <Stack direction="row" gap="sm">
                <Button
                  variant="secondary"
                  label={t('quotes.camera')}
                  loading={addPage.busy}
                  onPress={() => void addPage.run('camera')}
                  testID="quote-camera"
                />
                <Button
                  variant="secondary"
                  label={t('quotes.gallery')}
                  loading={addPage.busy}
                  onPress={() => void addPage.run('gallery')}
                  testID="quote-gallery"
                />
              </Stack>
            ) : null}
          </Stack>
        )}
        <Button
          variant="ghost"
          label={t(textMode ? 'quotes.usePhotos' : 'quotes.typeInstead')}
          onPress={() => {
            // Only the mode changes. The typed text and the pages are both kept, so switching back
            // finds them again.
            setTextMode((on) => !on);
            setProblem(null);
          }}
          testID="quote-toggle-text"
        />
        {problemLine}
        {notAQuote ? (
          <Button
            variant="ghost"
            label={t('scan.notThisKind', { kind: t('scan.kindsShort.quote') })}
            onPress={() => router.replace(asHref(whatIsThis(vehicleId, pages, { not: 'quote' })))}
            testID="scan-not-this-kind"
          />
        ) : null}
        {phase === 'reading' ? (
          <>
            <Text color="textMuted">{t('quotes.reading')}</Text>
            <SlowHint active testID="quote-read-slow" />
          </>
        ) : null}
        <Button
          label={t('quotes.read')}
          loading={phase === 'reading'}
          disabled={readDisabled}
          onPress={() => void read()}
          testID="quote-read"
        />
        {disclaimer}
      </Stack>
    </Screen>
  );
}
