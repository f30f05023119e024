// "/vehicles/[id]/service/new": logs one service of a vehicle, typed by hand
// or read from receipt pages, with an optional smog check result.
import { randomUUID } from 'expo-crypto';
import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert, View } from 'react-native';

import { DEFAULT_LOCALE, INSPECTION_ITEM_CODES, RECEIPT_MAX_PAGES, marketFor, markets, type DistanceUnit } from '@/config';
import { forgetLocalPhoto, isUuid, keepPhoto, storagePathFor, uploadNow } from '@/data/files';
import { pickPhoto, pickPhotos } from '@/data/files/pick';
import { PhotoThumb } from '@/data/files/PhotoThumb';
import { useAuth } from '@/features/account';
import { SlowHint } from '@/features/assistant/SlowHint';
import { inspectionInputs, useInspectionData, useSchedule } from '@/features/maintenance';
import { NOTHING_SEEN, asHref, pageIds, scanPages, startAddFromScan, whatIsThis } from '@/features/scan';
import { useVehicle, useVehicles } from '@/features/vehicles/accessors';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import type { VehicleDetail } from '@/features/vehicles/schemas';
import { codeLabel } from '@/lib/codeLabel';
import { saveErrorKey } from '@/lib/functions';
import { reportError, track } from '@/lib/monitoring';
import { NUMBER_FIELD_MAX_LENGTH } from '@/lib/numbers';
import { Button, Card, Chip, ErrorLine, NoticeLine, OnMount, Screen, Stack, Text, TextField, useTheme } from '@/ui';
import { DateField } from '@/ui/fields/DateField';

import { useSaveService } from './accessors';
import { readReceipt } from './data';
import { EmissionsFields } from './EmissionsFields';
import {
  CATALOG_KEY,
  CUSTOM_KEY,
  NOTES_MAX,
  applyDraft,
  emptyEmissions,
  emptyForm,
  emptyPart,
  keyFindings,
  newKey,
  toInput,
  withFiles,
  withSmogItem,
  withoutBlankFindings,
  type FormErrors,
  type FormFile,
  type FormPart,
  type ServiceForm,
} from './form';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';
import { inspectionRows, normalizeVin, parseIsoDate, type ScheduleData, toIsoDate } from '@/lib/rules';

/**
 * These limits go to the text fields as maxLength and count characters, not value. MONEY_MAX
 * therefore includes the decimal separator: "12345.67" uses 8 of its 10 characters.
 */
const SHOP_MAX = 120;
const OTHER_MAX = 120;
const PART_NAME_MAX = 120;
const PART_NUMBER_MAX = 60;
const QUANTITY_MAX = 7;
const MONEY_MAX = 10;

/**
 * Each value doubles as the result sent to track, the last part of the services.scanError text key
 * and the end of a testID. A new value therefore needs a translation of its own.
 */
export type ReceiptScanFailure = 'photo_failed' | 'offline' | 'not_a_receipt' | 'unreadable' | 'limit_reached' | 'unavailable';

/**
 * One receipt read at a time: the page count exists only while scanning, the failure only after
 * one. limit is a number just for limit_reached, and only when the reply carried one.
 */
export type ReceiptReadState =
  | { state: 'idle' }
  | { state: 'scanning'; count: number }
  | { state: 'done' }
  | { state: 'failed'; failure: ReceiptScanFailure; limit: number | null };

/**
 * The VIN printed on a receipt that did not match, together with the pages of that read. The ids
 * tie the note to its pages, so it can vanish once they have all been removed from the form.
 */
type VinMismatchNote = { printed: string; fileIds: string[] };

/**
 * A route parameter repeated in the address arrives as an array, so every reader has to accept
 * both shapes.
 */
type RawParam = string | string[] | undefined;

/**
 * NewServiceScreen reads id and serviceStart reads the rest. items and expense count only with
 * diy=1, and item only without it.
 */
export type ServiceRouteParams = {
  id?: RawParam;
  item?: RawParam;
  diy?: RawParam;
  items?: RawParam;
  date?: RawParam;
  expense?: RawParam;
  notes?: RawParam;
  pages?: RawParam;
  read?: RawParam;
};

/**
 * Reduces a repeated parameter to its first value. An empty array gives undefined, the same as a
 * parameter that is absent.
 */
const first = (value: RawParam): string | undefined => (Array.isArray(value) ? value[0] : value);

export type ServiceStart = {
  form: ServiceForm;
  /** With a do-it-yourself job: the catalog codes to pick once the offered ones are known. */
  items: string[];
  /** The route's page file ids, to read as a receipt. */
  pages: string[];
  /**
   * True when the route says read=1. It does not decide whether the pages are read; it only lets
   * the form offer the "not this kind" button after a not_a_receipt failure.
   */
  fromScan: boolean;
};

/**
 * Widened to plain strings so that includes accepts whatever text the route carries.
 */
const INSPECTION_CODES: readonly string[] = Object.values(INSPECTION_ITEM_CODES);

/**
 * The starting form of the route's parameters. The day counts only as a real
 * day not after today, and the expense only as a UUID.
 */
export function serviceStart(params: ServiceRouteParams, today: string): ServiceStart {
  const date = first(params.date);
  // Plain string comparison is enough because ISO days sort in calendar order. With today at
  // 2025-03-10, a route day of 2025-03-11 falls back to 2025-03-10, while 2025-02-27 is kept.
  const day = typeof date === 'string' && parseIsoDate(date) && date <= today ? date : today;
  const form = emptyForm(day);
  // Text from the route does not pass through the notes field while being typed, so its maxLength
  // is applied here by cutting.
  form.notes = (first(params.notes) ?? '').slice(0, NOTES_MAX);
  const diy = first(params.diy) === '1';
  let items: string[] = [];
  if (diy) {
    form.isDiy = true;
    const expense = first(params.expense);
    form.partsExpenseId = isUuid(expense) ? expense : null;
    // Splits the list and drops blanks: "a, b,," becomes ["a", "b"]. The codes are not checked
    // here, because the offered items are not known yet; runRouteOnce drops those the vehicle does
    // not offer.
    items = (first(params.items) ?? '')
      .split(',')
      .map((code) => code.trim())
      .filter((code) => code !== '');
  } else {
    const item = first(params.item);
    // Outside a do-it-yourself job the route can pre-pick one inspection and nothing else. Any
    // other code is ignored and the form starts with no item picked.
    if (item !== undefined && INSPECTION_CODES.includes(item)) {
      // The presence of the key marks an item as picked, not its value, so null still counts as
      // selected.
      form.picked = { [`${CATALOG_KEY}${item}`]: null };
      // The emissions inspection also opens the smog fields, so the picked item and the result
      // section start out together.
      if (item === INSPECTION_ITEM_CODES.emissions) form.emissions = emptyEmissions();
    }
  }
  return { form, items, pages: pageIds(params.pages), fromScan: first(params.read) === '1' };
}

/**
 * key is CATALOG_KEY plus a catalog code, or CUSTOM_KEY plus a custom item's id. The same string
 * is the key in form.picked.
 */
export type OfferedItem = { key: string; label: string };

/** The item chips: the applicable schedule items in catalog order, the inspections, then the custom items. */
export function offeredItems(
  schedule: ScheduleData | undefined,
  inspectionCodes: readonly string[],
  label: (code: string) => string,
): OfferedItem[] {
  // Without a schedule this map and the template list are empty, which leaves just the inspection
  // codes on offer.
  const order = new Map((schedule?.catalog ?? []).map((entry) => [entry.code, entry.sort_order]));
  // filter and map build new arrays, so the in-place sort does not reorder the schedule data
  // passed in. A code the catalog does not list sorts as 0: with orders 20, none and 10, the
  // unlisted one comes first, then 10, then 20.
  const templateCodes = (schedule?.template?.template_items ?? [])
    .filter((item) => item.applicable)
    .map((item) => item.item_code)
    .sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
  const offered: OfferedItem[] = [];
  const seen = new Set<string>();
  const add = (key: string, text: string) => {
    // A code can be both a template item and an inspection. The first one added wins, so it
    // appears once, at its place among the template items.
    if (seen.has(key)) return;
    seen.add(key);
    offered.push({ key, label: text });
  };
  // The order of these two loops is the order of the chips. The prefixes keep a custom id from
  // being taken for a catalog code in the duplicate check.
  for (const code of [...templateCodes, ...inspectionCodes]) add(`${CATALOG_KEY}${code}`, label(code));
  for (const custom of schedule?.customItems ?? []) add(`${CUSTOM_KEY}${custom.id}`, custom.name);
  return offered;
}

/**
 * Checks the id before any data hook runs. The hooks need a usable id and cannot be called
 * conditionally, which is why the loading sits in a component of its own.
 */
export function NewServiceScreen() {
  const params = useLocalSearchParams<ServiceRouteParams>();
  const vehicleId = vehicleIdParam(params.id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <NewServiceFor vehicleId={vehicleId} params={params} />;
}

/**
 * Loads what the form depends on and mounts it only when the vehicle is there, the user may edit
 * it and both further queries have stopped loading. All hooks run before the first early return,
 * so their order stays the same between renders.
 */
function NewServiceFor({ vehicleId, params }: { vehicleId: string; params: ServiceRouteParams }) {
  const { t } = useTranslation();
  const vehicle = useVehicle(vehicleId);
  const canEdit = useCanEditVehicle(vehicleId);
  // The configuration id is undefined until the vehicle has loaded, and the schedule hook is
  // called with that meanwhile.
  const schedule = useSchedule(vehicleId, vehicle.data?.configuration.id);
  const inspections = useInspectionData(vehicleId);
  if (!vehicle.data) return <VehicleMissing query={vehicle} />;
  // Without the right to edit, the form is never mounted, so pages named in the route are not
  // uploaded or read either.
  if (!canEdit) {
    return (
      <Screen topInset={false}>
        <RouterStack.Screen options={{ title: t('services.newTitle') }} />
        <Text testID="service-viewer">{t('services.viewerOnly')}</Text>
      </Screen>
    );
  }
  // The form uses the offered codes once, on mount, to pick the route's items. Mounted earlier, it
  // would find no codes and drop those items. The schedule may still be undefined here after
  // loading ends, and the form accepts that.
  if (schedule.isLoading || inspections.isLoading) return null;
  return (
    <NewServiceForm
      vehicle={vehicle.data}
      params={params}
      schedule={schedule.data}
      inspectionCodes={inspectionCodesOf(inspections.data, vehicle.data)}
      registrationRegion={inspections.data?.registration?.region_code ?? null}
    />
  );
}

/**
 * Lists the inspection codes for this vehicle as of today. If working them out throws, the error
 * is reported and the list is empty: the inspection chips are missing, but a service can still be
 * entered.
 */
function inspectionCodesOf(data: Parameters<typeof inspectionInputs>[0] | undefined, vehicle: VehicleDetail): string[] {
  if (!data) return [];
  try {
    return inspectionRows(inspectionInputs(data, vehicle, toIsoDate(new Date()))).map((row) => row.code);
  } catch (error) {
    reportError(error);
    return [];
  }
}

function Row({ children }: { children: React.ReactNode }) {
  const { space } = useTheme();
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>{children}</View>;
}

/**
 * schedule may be undefined and registrationRegion null; the form opens either way. The region is
 * not shown, just handed to toInput on saving.
 */
type FormProps = {
  vehicle: VehicleDetail;
  params: ServiceRouteParams;
  schedule: ScheduleData | undefined;
  inspectionCodes: string[];
  registrationRegion: string | null;
};

/**
 * Holds the whole entry in one form state that typing, photos and receipt reads all update. Work
 * that finishes after an await uses the updater form of setForm, so it merges into what the user
 * has typed by then instead of overwriting it with an older copy.
 */
function NewServiceForm({ vehicle, params, schedule, inspectionCodes, registrationRegion }: FormProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  const vehicles = useVehicles();
  const vehicleId = vehicle.id;
  const save = useSaveService(vehicleId);

  const today = toIsoDate(new Date());
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const market = marketFor(profile);
  // Takes the unit of the first odometer reading listed, so the new entry matches the vehicle's
  // own. A vehicle without readings gets the market's unit.
  const unit: DistanceUnit = vehicle.odometer_readings[0]?.unit ?? market.distanceUnit;
  // Falls back from the profile's market to the schedule template and then to the first configured
  // market, so the money labels and toInput have a currency to work with.
  const currency = market.currency || schedule?.template?.currency || markets[0].currency;
  // The form's own state changes leave the props as they are, so typing does not rebuild the
  // chips. A render of the parent passes a new inspectionCodes array and does.
  const offered = useMemo(
    () => offeredItems(schedule, inspectionCodes, (code) => codeLabel(t, 'maintenanceItems', code)),
    [schedule, inspectionCodes, t],
  );
  // The bare catalog codes on offer, without custom items. slice(2) relies on CATALOG_KEY being
  // two characters long, as do the chips' testIDs for both prefixes; a longer prefix would leave
  // part of itself in the code.
  const codes = useMemo(
    () => new Set(offered.filter((item) => item.key.startsWith(CATALOG_KEY)).map((item) => item.key.slice(2))),
    [offered],
  );

  // The lazy initializer reads the route once. Later renders, a changed parameter or a new day do
  // not reset what has been typed.
  const [start] = useState(() => serviceStart(params, today));
  const [form, setForm] = useState<ServiceForm>(start.form);
  const [reading, setReading] = useState<ReceiptReadState>({ state: 'idle' });
  // Covers the time the camera or picker is open, before there is anything to read. reading takes
  // over once pages have been chosen.
  const [collecting, setCollecting] = useState(false);
  const [other, setOther] = useState('');
  const [errors, setErrors] = useState<FormErrors>({});
  const [cameraDenied, setCameraDenied] = useState(false);
  const [photoFailed, setPhotoFailed] = useState(false);
  const [vinNote, setVinNote] = useState<VinMismatchNote | null>(null);
  // Refs change at once, while state is visible only after the next render. They stop a second tap
  // that arrives before the buttons are redrawn as disabled.
  const collectingNow = useRef(false);
  const saving = useRef(false);
  // Turned false by the cleanup below when the screen goes away. Uploads and reads can outlast the
  // screen, so they check this after waiting and before they touch state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const scanning = reading.state === 'scanning';
  const pathOf = (fileId: string) => storagePathFor(vehicleId, fileId);

  // The failure is tracked even when the screen has already gone; only the message depends on it
  // still being shown.
  const failScan = (failure: ReceiptScanFailure, limit: number | null = null) => {
    track('receipt_scanned', { result: failure });
    if (shown.current) setReading({ state: 'failed', failure, limit });
  };

  /** Keeps a picked image under a new file id and tries to upload it at once. */
  const keepAndUpload = async (uri: string): Promise<FormFile & { kind: 'receipt' }> => {
    const id = randomUUID();
    // The local copy comes first. If keeping it fails, the error goes to the caller and there is
    // no file to attach. If only the upload fails, the file is still returned, with uploaded
    // false, so being offline does not lose a photo.
    await keepPhoto(uri, id);
    let uploaded = false;
    try {
      uploaded = await uploadNow(id, pathOf(id));
    } catch (error) {
      reportError(error);
    }
    return { id, kind: 'receipt', uploaded };
  };

  // Makes sure every page is uploaded, attaches the pages to the form, then has them read and
  // merges the draft. Both scanReceipt and the route's pages end here. It deals with its own
  // failures, so callers need not catch anything.
  const readKept = async (pages: { id: string; uploaded: boolean }[]) => {
    setReading({ state: 'scanning', count: pages.length });
    const uploaded = await Promise.all(
      pages.map(async (page) => {
        // Pages just scanned may have been uploaded by keepAndUpload and are not sent again. Route
        // pages come in as not uploaded and get their attempt here.
        if (page.uploaded) return true;
        try {
          return await uploadNow(page.id, pathOf(page.id));
        } catch (error) {
          reportError(error);
          // Turning an error into false keeps Promise.all from rejecting, so the results stay in
          // step with pages by index and one bad page does not hide the others.
          return false;
        }
      }),
    );
    if (!shown.current) return;
    const files: FormFile[] = pages.map((page, at) => ({ id: page.id, kind: 'receipt', uploaded: uploaded[at] }));
    // Attached before the read starts, so the pages stay with the service even when the reading
    // fails and the rest is typed by hand.
    setForm((held) => withFiles(held, files));
    // A read needs all pages. With three pages and one upload failed, no request is made and the
    // failure shows as offline.
    if (files.some((file) => !file.uploaded)) {
      failScan('offline');
      return;
    }
    const ids = files.map((file) => file.id);
    try {
      const reply = await readReceipt(vehicleId, ids);
      if (!shown.current) return;
      if (reply.ok) {
        track('receipt_scanned', { result: 'ok' });
        const context = { codes, unit, currency, today };
        // The user can go on editing while the request runs, so the draft is merged into the form
        // as it is now, not as it was when the read began.
        setForm((held) => {
          const merged = applyDraft(held, reply.data.draft, context);
          return merged.emissions ? { ...merged, emissions: keyFindings(merged.emissions) } : merged;
        });
        const printed = reply.data.vin_mismatch?.printed;
        // Remembers every page of this read, since the reply names the printed VIN but the form
        // may lose single pages later.
        if (printed) setVinNote({ printed, fileIds: ids });
        setReading({ state: 'done' });
        return;
      }
      // Status 0 is treated as no connection. The failures named here have their own message and
      // are not reported as errors.
      if (reply.status === 0) failScan('offline');
      else if (reply.error === 'not_a_receipt') failScan('not_a_receipt');
      else if (reply.error === 'unreadable') failScan('unreadable');
      else if (reply.error === 'scan_limit_reached') {
        // The reply body is not typed closely enough to rely on, so anything but a number becomes
        // null and the message shows no figure.
        failScan('limit_reached', typeof reply.body.limit === 'number' ? reply.body.limit : null);
      } else {
        // Any error code without its own branch ends here. It is reported with status and code, as
        // the user sees just a general message.
        reportError(new Error(`receipt-extract ${reply.status} ${reply.error}`));
        failScan('unavailable');
      }
    } catch (error) {
      reportError(error);
      failScan('unavailable');
    }
  };

  // Turns the alert into a promise: true asks for one more page, false starts reading. onDismiss
  // matters on Android, where the alert can be closed without a button. Without it the promise
  // would stay open and the scan buttons would remain disabled.
  const askForAnotherPage = (count: number) =>
    new Promise<boolean>((resolve) => {
      Alert.alert(
        t('services.scanPageAdded', { count }),
        t('services.scanAnotherBody'),
        [
          { text: t('services.scanReadNow'), style: 'cancel', onPress: () => resolve(false) },
          { text: t('services.scanAddPage'), onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });

  // Returns the chosen image URIs, at most RECEIPT_MAX_PAGES. An empty list means there is nothing
  // to read, whether the user cancelled or the camera was refused; the refusal is shown through
  // cameraDenied.
  const collectPages = async (source: 'camera' | 'gallery'): Promise<string[]> => {
    if (source === 'gallery') {
      const picked = await pickPhotos(RECEIPT_MAX_PAGES);
      return picked.uris ? picked.uris.slice(0, RECEIPT_MAX_PAGES) : [];
    }
    const captured = await scanPages(RECEIPT_MAX_PAGES, askForAnotherPage);
    if ('denied' in captured) {
      setCameraDenied(true);
      return [];
    }
    return 'uris' in captured ? captured.uris.slice(0, RECEIPT_MAX_PAGES) : [];
  };

  // Runs in two phases: collecting pages, guarded by collectingNow, then keeping and reading them,
  // guarded by the scanning state. Pages enter the form in readKept, after all of them have been
  // kept.
  const scanReceipt = async (source: 'camera' | 'gallery') => {
    if (collectingNow.current || scanning) return;
    collectingNow.current = true;
    setCollecting(true);
    setCameraDenied(false);
    let uris: string[] = [];
    try {
      uris = await collectPages(source);
    } catch (error) {
      // The camera or the picker did not open.
      reportError(error);
      // uris is still empty after this, so the check below ends the scan and the failure message
      // stays.
      failScan('photo_failed');
    } finally {
      // Released in finally, so an error in the camera or picker cannot block later scans.
      collectingNow.current = false;
      if (shown.current) setCollecting(false);
    }
    if (uris.length === 0 || !shown.current) return;
    // Set before the pages are kept, not just in readKept, so saving is already disabled while
    // they are stored and uploaded.
    setReading({ state: 'scanning', count: uris.length });
    const kept: FormFile[] = [];
    // One page after another keeps them in the order they were taken, and a failure stops before
    // the next page is stored.
    for (const uri of uris) {
      try {
        kept.push(await keepAndUpload(uri));
      } catch (error) {
        reportError(error);
        // A partial receipt is not read. If the third of four pages cannot be kept, the local
        // copies of the first two are dropped; none of them had reached the form yet.
        for (const page of kept) forgetLocalPhoto(page.id);
        failScan('photo_failed');
        return;
      }
    }
    await readKept(kept);
  };

  // Adds a single picture as an ordinary photo, without reading it. The inner try covers keeping
  // the picture, the outer one opening the camera or picker; both end in the same message.
  const choosePhoto = () => {
    const take = async (source: 'camera' | 'gallery') => {
      setCameraDenied(false);
      try {
        const photo = await pickPhoto(source);
        if (photo.denied) {
          setCameraDenied(true);
          return;
        }
        if (photo.cancelled) return;
        // Cleared only once a picture has been chosen, so cancelling leaves an earlier failure
        // message in place.
        setPhotoFailed(false);
        try {
          const kept = await keepAndUpload(photo.uri);
          // keepAndUpload marks every file as a receipt, so the kind is replaced here. It decides
          // the label under which the picture is listed.
          if (shown.current) setForm((held) => withFiles(held, [{ ...kept, kind: 'photo' }]));
        } catch (error) {
          reportError(error);
          if (shown.current) setPhotoFailed(true);
        }
      } catch (error) {
        // The camera or the picker did not open.
        reportError(error);
        if (shown.current) setPhotoFailed(true);
      }
    };
    Alert.alert(t('services.addPhoto'), undefined, [
      { text: t('services.photoCamera'), onPress: () => void take('camera') },
      { text: t('services.photoGallery'), onPress: () => void take('gallery') },
      { text: t('common.cancel'), style: 'cancel' },
    ]);
  };

  // Does the part of the route's start that needs the loaded schedule or the network; serviceStart
  // has already filled in the rest. OnMount calls it.
  const runRouteOnce = () => {
    if (start.items.length > 0) {
      setForm((held) => {
        const picked = { ...held.picked };
        for (const code of start.items) {
          const key = `${CATALOG_KEY}${code}`;
          // Picks offered codes only: with items "a,b" and just "a" on offer, "b" is dropped
          // silently. A key already in picked keeps its value.
          if (codes.has(code) && !(key in picked)) picked[key] = null;
        }
        return { ...held, picked };
      });
    }
    // uploaded is given as false because the route carries ids alone, which makes readKept attempt
    // the upload of each page first.
    if (start.pages.length > 0) void readKept(start.pages.map((id) => ({ id, uploaded: false })));
  };

  // Checks the form, then saves it. Check errors go beside the fields and nothing is sent; a
  // failed save leaves the form as it was, so the user can try again.
  const handleSave = () => {
    if (saving.current) return;
    const customNames = new Map((schedule?.customItems ?? []).map((item) => [item.id, item.name]));
    // Blank findings are left out of a copy. The form state keeps its rows, so they do not
    // disappear from the screen when the check or the save fails.
    const prepared = form.emissions ? { ...form, emissions: withoutBlankFindings(form.emissions) } : form;
    const checked = toInput(prepared, { unit, currency, customNames, registrationRegion });
    if (checked.errors) {
      setErrors(checked.errors);
      return;
    }
    setErrors({});
    saving.current = true;
    // A receipt outranks who did the work: a do-it-yourself job filled from a receipt is counted
    // as "receipt".
    const method = form.fromReceipt ? 'receipt' : form.isDiy ? 'diy' : 'manual';
    // The second argument of then handles a rejected save, so there is no unhandled rejection. The
    // message itself comes from save.error.
    save.mutateAsync({ input: checked.input, method }).then(
      ({ emissionsResultId }) => {
        saving.current = false;
        if (emissionsResultId) {
          // replace takes this form off the stack, so going back from the result does not return
          // to an entry that is already saved.
          router.replace({
            pathname: '/vehicles/[id]/emissions/[resultId]',
            params: { id: vehicleId, resultId: emissionsResultId },
          });
        } else router.back();
      },
      () => {
        // The failure shows in the footer; the form stays as typed.
        saving.current = false;
      },
    );
  };

  // Serves both the keyboard's done key and the add button. The button is disabled for blank text
  // but the key is not, so blank text is turned away here too.
  const addOther = () => {
    const description = other.trim();
    if (description === '') return;
    // The generated key identifies the row. Two items with the same description can stand side by
    // side and be removed separately.
    setForm((held) => ({ ...held, others: [...held.others, { key: newKey(), description, cost: null }] }));
    setOther('');
  };

  const togglePicked = (key: string) =>
    setForm((held) => {
      const picked = { ...held.picked };
      // Taking the key out is what unpicks an item, and any value held under it goes too; picking
      // it again starts from null.
      if (key in picked) delete picked[key];
      else picked[key] = null;
      return { ...held, picked };
    });

  // Replaces one part by its position and keeps the other part objects as they are. patch holds
  // just the changed fields, so the rest of that part survives.
  const changePart = (index: number, patch: Partial<FormPart>) =>
    setForm((held) => ({ ...held, parts: held.parts.map((part, at) => (at === index ? { ...part, ...patch } : part)) }));

  const fileIds = new Set(form.files.map((file) => file.id));
  // Only pages still attached count. After a mismatch on pages p1 and p2, removing p1 leaves the
  // note with p2; removing p2 as well hides it.
  const notePages = vinNote ? vinNote.fileIds.filter((id) => fileIds.has(id)) : [];
  // The message sets the printed VIN beside the vehicle's own, so it needs a vehicle that has one.
  const showVinNote = vinNote !== null && Boolean(vehicle.vin) && notePages.length > 0;
  // Both sides are normalized, so a difference in how the VIN is written does not hide a vehicle
  // the user already has.
  const printedKnown =
    vinNote !== null &&
    (vehicles.data ?? []).some((own) => own.vin && normalizeVin(own.vin) === normalizeVin(vinNote.printed));
  // Waits for the vehicle list. Before it loads, printedKnown is false for every VIN, and the
  // button would offer to add a vehicle that may already be there.
  const showVinAdd = showVinNote && vehicles.data !== undefined && !printedKnown;

  const failure = reading.state === 'failed' ? reading : null;
  const moneyLabel = (key: 'services.totalLabel' | 'services.partCost') => t(key, { currency });

  // Save is disabled during a scan, so a service is not stored while its receipt draft is still on
  // the way. Rows for parts, other items and photos are keyed by their own id, not their index, so
  // removing one does not shift typed text to its neighbour.
  return (
    <Screen
      topInset={false}
      footer={
        <Stack gap="sm">
          {save.error ? (
            <ErrorLine message={t(saveErrorKey(save.error))} testID="service-save-error" />
          ) : null}
          <Button
            label={t('common.save')}
            loading={save.isPending}
            disabled={scanning}
            onPress={handleSave}
            testID="service-save"
          />
        </Stack>
      }
    >
      <RouterStack.Screen options={{ title: t('services.newTitle') }} />
      <OnMount run={runRouteOnce} />
      <Stack gap="lg">
        <Card>
          <Stack gap="sm">
            <Text variant="heading">{t('services.scanTitle')}</Text>
            <Text color="textMuted">{t('services.scanBody', { max: RECEIPT_MAX_PAGES })}</Text>
            <Row>
              <Button
                variant="secondary"
                label={t('services.scanCamera')}
                disabled={scanning || collecting}
                onPress={() => void scanReceipt('camera')}
                testID="service-scan-camera"
              />
              <Button
                variant="secondary"
                label={t('services.scanGallery')}
                disabled={scanning || collecting}
                onPress={() => void scanReceipt('gallery')}
                testID="service-scan-gallery"
              />
            </Row>
            <NoticeLine
              muted={false}
              message={reading.state === 'scanning' ? t('services.scanning', { count: reading.count }) : null}
              testID="service-scanning"
            />
            <SlowHint active={scanning} testID="service-scan-slow" />
            {showVinNote && vinNote ? (
              <Stack gap="sm">
                <ErrorLine
                  message={t('services.vinMismatch', { printed: vinNote.printed, vin: vehicle.vin })}
                  testID="service-scan-vin-mismatch"
                />
                {showVinAdd ? (
                  <Button
                    variant="secondary"
                    label={t('services.vinMismatchAdd')}
                    onPress={() =>
                      startAddFromScan({
                        fileIds: notePages,
                        sorted: { kind: 'service', confident: true, vehicle: { ...NOTHING_SEEN } },
                        suggestion: { ...NOTHING_SEEN, vin: vinNote.printed },
                        adding: true,
                        movingFrom: vehicleId,
                      })
                    }
                    testID="service-vin-mismatch-add"
                  />
                ) : null}
              </Stack>
            ) : null}
            {failure ? (
              <ErrorLine
                message={t(`services.scanError.${failure.failure}`, { limit: failure.limit ?? '' })}
                testID={`service-scan-${failure.failure}`}
              />
            ) : null}
            {failure?.failure === 'not_a_receipt' && start.fromScan ? (
              <Button
                variant="ghost"
                label={t('scan.notThisKind', { kind: t('scan.kindsShort.service') })}
                onPress={() => router.replace(asHref(whatIsThis(vehicleId, start.pages, { not: 'service' })))}
                testID="scan-not-this-kind"
              />
            ) : null}
            {cameraDenied ? (
              <ErrorLine message={t('mileage.cameraDenied')} testID="service-camera-denied" />
            ) : null}
          </Stack>
        </Card>

        <NoticeLine message={form.fromReceipt ? t('services.aiNote') : null} testID="service-ai-note" />

        <Stack gap="sm">
          <Text variant="label">{t('services.whoTitle')}</Text>
          <Row>
            <Chip
              role="radio"
              label={t('services.byShop')}
              selected={!form.isDiy}
              onPress={() => setForm((held) => ({ ...held, isDiy: false }))}
              testID="service-by-shop"
            />
            <Chip
              role="radio"
              label={t('services.byMe')}
              selected={form.isDiy}
              onPress={() => setForm((held) => ({ ...held, isDiy: true }))}
              testID="service-by-me"
            />
          </Row>
        </Stack>

        <DateField
          label={t('services.dateLabel')}
          placeholder={t('services.chooseDate')}
          value={form.date}
          onChange={(date) => setForm((held) => ({ ...held, date }))}
          locale={locale}
          maximumDate={new Date()}
          error={errors.date ? t('services.chooseDate') : null}
          testID="service-date"
        />

        <TextField
          label={t('services.odometerLabel', { unit: t(`vehicles.unitsShort.${unit}`) })}
          hint={t('services.odometerHint')}
          value={form.odometer}
          onChangeText={(odometer) => setForm((held) => ({ ...held, odometer }))}
          keyboardType="number-pad"
          maxLength={NUMBER_FIELD_MAX_LENGTH}
          error={errors.odometer ? t('mileage.invalid') : null}
          testID="service-odometer"
        />

        {!form.isDiy ? (
          <TextField
            label={t('services.shopLabel')}
            value={form.shop}
            onChangeText={(shop) => setForm((held) => ({ ...held, shop }))}
            maxLength={SHOP_MAX}
            testID="service-shop"
          />
        ) : null}

        <Stack gap="sm">
          <Text variant="label">{t('services.itemsTitle')}</Text>
          <Text variant="caption" color="textMuted">
            {t('services.itemsHint')}
          </Text>
          <Row>
            {offered.map((item) => (
              <Chip
                key={item.key}
                label={item.label}
                selected={item.key in form.picked}
                onPress={() => togglePicked(item.key)}
                testID={`service-item-${item.key.slice(2)}`}
              />
            ))}
          </Row>
          {form.others.map((item, index) => (
            <Row key={item.key}>
              <Text style={{ flexShrink: 1 }}>{item.description}</Text>
              <Button
                variant="ghost"
                label={t('services.remove')}
                accessibilityLabel={t('services.removeItem', { description: item.description })}
                onPress={() => setForm((held) => ({ ...held, others: held.others.filter((o) => o.key !== item.key) }))}
                testID={`service-other-remove-${index}`}
              />
            </Row>
          ))}
          <TextField
            label={t('services.otherLabel')}
            hint={t('services.otherHint')}
            value={other}
            onChangeText={setOther}
            onSubmitEditing={addOther}
            returnKeyType="done"
            maxLength={OTHER_MAX}
            testID="service-other"
          />
          <Button
            variant="secondary"
            label={t('services.addOther')}
            disabled={other.trim() === ''}
            onPress={addOther}
            testID="service-other-add"
          />
          {errors.items ? (
            <ErrorLine message={t('services.itemsRequired')} testID="service-items-required" />
          ) : null}
        </Stack>

        <Stack gap="sm">
          <Chip
            label={t('emissions.form.toggle')}
            selected={form.emissions !== null}
            onPress={() =>
              setForm((held) =>
                held.emissions ? { ...held, emissions: null } : withSmogItem({ ...held, emissions: emptyEmissions() }),
              )
            }
            testID="emissions-toggle"
          />
          {form.emissions ? (
            <EmissionsFields
              value={form.emissions}
              onChange={(emissions) => setForm((held) => ({ ...held, emissions }))}
              serviceDate={form.date}
              locale={locale}
              resultMissing={errors.emissions === true}
              limitInvalid={errors.limit === true}
            />
          ) : null}
        </Stack>

        <TextField
          label={moneyLabel('services.totalLabel')}
          value={form.total}
          onChangeText={(total) => setForm((held) => ({ ...held, total }))}
          keyboardType="decimal-pad"
          maxLength={MONEY_MAX}
          error={errors.total ? t('services.costInvalid') : null}
          testID="service-total"
        />

        <Stack gap="sm">
          <Text variant="label">{t('services.partsTitle')}</Text>
          {form.parts.map((part, index) => (
            <Card key={part.key}>
              <Stack gap="sm">
                <TextField
                  label={t('services.partName')}
                  value={part.part_name}
                  onChangeText={(part_name) => changePart(index, { part_name })}
                  maxLength={PART_NAME_MAX}
                  error={errors.parts && part.part_name.trim() === '' ? t('services.partNameRequired') : null}
                  testID={`service-part-name-${index}`}
                />
                <TextField
                  label={t('services.partNumber')}
                  value={part.part_number}
                  onChangeText={(part_number) => changePart(index, { part_number })}
                  maxLength={PART_NUMBER_MAX}
                  testID={`service-part-number-${index}`}
                />
                <TextField
                  label={t('services.partQuantity')}
                  value={part.quantity}
                  onChangeText={(quantity) => changePart(index, { quantity })}
                  keyboardType="decimal-pad"
                  maxLength={QUANTITY_MAX}
                  testID={`service-part-quantity-${index}`}
                />
                <TextField
                  label={moneyLabel('services.partCost')}
                  value={part.cost}
                  onChangeText={(cost) => changePart(index, { cost })}
                  keyboardType="decimal-pad"
                  maxLength={MONEY_MAX}
                  testID={`service-part-cost-${index}`}
                />
                <Button
                  variant="ghost"
                  label={t('services.removePart')}
                  onPress={() => setForm((held) => ({ ...held, parts: held.parts.filter((p) => p.key !== part.key) }))}
                  testID={`service-part-remove-${index}`}
                />
              </Stack>
            </Card>
          ))}
          {errors.parts ? (
            <ErrorLine message={t('services.costInvalid')} testID="service-parts-invalid" />
          ) : null}
          <Button
            variant="secondary"
            label={t('services.addPart')}
            onPress={() => setForm((held) => ({ ...held, parts: [...held.parts, emptyPart()] }))}
            testID="service-add-part"
          />
        </Stack>

        <Stack gap="sm">
          <Text variant="label">{t('services.photosTitle')}</Text>
          {form.files.map((file, index) => (
            <Stack gap="xs" key={file.id}>
              <PhotoThumb
                fileId={file.id}
                storagePath={pathOf(file.id)}
                label={t(file.kind === 'receipt' ? 'services.receiptPhoto' : 'services.servicePhoto')}
              />
              <Button
                variant="ghost"
                label={t('services.removePhoto')}
                onPress={() => {
                  // Drops the local copy along with the entry in the form. The entry is matched by
                  // id, so it is the right one even if the list has changed since this row was
                  // drawn.
                  forgetLocalPhoto(file.id);
                  setForm((held) => ({ ...held, files: held.files.filter((f) => f.id !== file.id) }));
                }}
                testID={`service-remove-photo-${index}`}
              />
            </Stack>
          ))}
          <Button
            variant="secondary"
            label={t('services.addPhoto')}
            onPress={choosePhoto}
            testID="service-add-photo"
          />
          {photoFailed ? (
            <ErrorLine message={t('services.photoFailed')} testID="service-photo-failed" />
          ) : null}
        </Stack>

        <TextField
          label={t('services.notesLabel')}
          value={form.notes}
          onChangeText={(notes) => setForm((held) => ({ ...held, notes }))}
          multiline
          maxLength={NOTES_MAX}
          testID="service-notes"
        />
      </Stack>
    </Screen>
  );
}
