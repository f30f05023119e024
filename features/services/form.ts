// The editing model of a service being logged and of a smog check result:
// plain records, the merge of a receipt reading, the checks, and the
// conversion into what a save writes. Pure: the day, units, currency and code
// sets come from the caller; only list keys are drawn at random.
import { randomUUID } from 'expo-crypto';

import { INSPECTION_ITEM_CODES, type DistanceUnit } from '@/config';
import type { EmissionsResult, EmissionsTestTypeCode } from '@/features/emissions';
import { DEFAULT_MONEY_FORMAT, amountText, parseAmount, parseQuantity, parseWholeNumber } from '@/lib/numbers';

import type { ReceiptDraft, ServiceFileKind, ServiceInput } from './types';
import { convertDistance, type EmissionsFinding, parseIsoDate } from '@/lib/rules';
import type { EmissionsInput } from '@/features/emissions/types';

/** The most characters of a service's notes. */
export const NOTES_MAX = 1000;

/**
 * The three extra fields live only in the form. emissionsInput copies the saved fields by name, so
 * a key, the followsResult mark or a typed limit never reaches a save.
 */
export type FormFinding = EmissionsFinding & {
  key?: string;
  /** True while the status follows the result (a finding added by hand, status not yet picked). */
  followsResult?: boolean;
  /** The limit as typed, once the limit field was edited. */
  limitText?: string;
};

/**
 * A null result means nothing is picked yet: emissionsErrors reports it and emissionsInput gives
 * null for it. The text fields use an empty string for "none", which emissionsInput turns into
 * null.
 */
export type EmissionsForm = {
  result: 'pass' | 'fail' | null;
  /** Null means the service date. */
  testedOn: string | null;
  /**
   * Null is allowed and is saved as null; unlike a missing result it raises no error.
   */
  testType: EmissionsTestTypeCode | null;
  certificateNumber: string;
  stationName: string;
  region: string | null;
  findings: FormFinding[];
};

/**
 * Quantity and cost stay as typed text so that half-finished entries survive editing. toInput
 * parses them, and one that does not parse refuses the save.
 */
export type FormPart = { key: string; part_name: string; part_number: string; quantity: string; cost: string };
/**
 * Unlike a part's cost, this one is already a number, so toInput passes it on without parsing.
 */
export type FormOther = { key: string; description: string; cost: number | null };
export type FormFile = { id: string; kind: ServiceFileKind; uploaded: boolean };

/**
 * Odometer, total and part amounts are text until toInput reads them, while the costs in picked
 * and others are numbers. The functions here return new forms and leave the one given unchanged.
 */
export type ServiceForm = {
  date: string;
  odometer: string;
  shop: string;
  total: string;
  isDiy: boolean;
  notes: string;
  /** "c:" and a catalog code, or "u:" and a custom item id, to the item's cost; in the order added. */
  picked: Record<string, number | null>;
  others: FormOther[];
  parts: FormPart[];
  files: FormFile[];
  fromReceipt: boolean;
  partsExpenseId: string | null;
  emissions: EmissionsForm | null;
};

/**
 * A flag is either true or absent. toInput refuses the save as soon as the object has a key at
 * all, so storing false or undefined under one would block it too.
 */
export type FormErrors = Partial<Record<'date' | 'odometer' | 'total' | 'items' | 'emissions' | 'limit' | 'parts', true>>;

/**
 * The two prefixes keep a catalog code and a custom item id with the same text apart in picked.
 * toInput cuts them off again, so both places must use these constants.
 */
export const CATALOG_KEY = 'c:';
export const CUSTOM_KEY = 'u:';
export const SMOG_ITEM_KEY = `${CATALOG_KEY}${INSPECTION_ITEM_CODES.emissions}`;

export const newKey = (): string => randomUUID();

export function emptyForm(date: string): ServiceForm {
  return {
    date,
    odometer: '',
    shop: '',
    total: '',
    isDiy: false,
    notes: '',
    picked: {},
    others: [],
    parts: [],
    files: [],
    fromReceipt: false,
    partsExpenseId: null,
    emissions: null,
  };
}

export function emptyEmissions(): EmissionsForm {
  return { result: null, testedOn: null, testType: null, certificateNumber: '', stationName: '', region: null, findings: [] };
}

/**
 * A new part has a blank name, which toInput refuses, so a row added and left empty blocks the
 * save until it is named or removed.
 */
export function emptyPart(): FormPart {
  return { key: newKey(), part_name: '', part_number: '', quantity: '', cost: '' };
}

/**
 * applyDraft copies the findings of a reading without adding keys, and this supplies them.
 * Findings that have a key keep it, so list rows hold their identity when it runs again.
 */
export function keyFindings(form: EmissionsForm): EmissionsForm {
  return { ...form, findings: form.findings.map((finding) => (finding.key ? finding : { ...finding, key: newKey() })) };
}

/**
 * Run this after the result changes. Only findings marked followsResult are rewritten; a status
 * picked by hand or read from a saved row stays.
 */
export function followResult(form: EmissionsForm): EmissionsForm {
  // Anything but a pass gives 'fail', including a result that is still null.
  const status = form.result === 'pass' ? 'ok' : 'fail';
  return {
    ...form,
    findings: form.findings.map((finding) => (finding.followsResult ? { ...finding, status } : finding)),
  };
}

export function withSmogItem(form: ServiceForm): ServiceForm {
  // The test is for the key and not its value, because a picked item without a cost holds null.
  // Returning the same form keeps a cost already entered.
  if (SMOG_ITEM_KEY in form.picked) return form;
  return { ...form, picked: { ...form.picked, [SMOG_ITEM_KEY]: null } };
}

/**
 * emissionsErrors and emissionsInput let blank labels through, so this has to run before them if
 * empty rows are not to be saved.
 */
export function withoutBlankFindings(form: EmissionsForm): EmissionsForm {
  return {
    ...form,
    findings: form.findings.map((finding) => ({ ...finding, label: finding.label.trim() })).filter((f) => f.label !== ''),
  };
}

/**
 * The form with `files` appended, each file id once: a file already held
 * keeps its place (and counts as uploaded when either copy is).
 */
export function withFiles(form: ServiceForm, files: readonly FormFile[]): ServiceForm {
  // A copy is changed, and a held entry is replaced rather than edited, so the caller's form and
  // its file objects stay as they were.
  const next = [...form.files];
  for (const file of files) {
    // The search covers the growing list, so repeats within files collapse too. With a held as not
    // uploaded, adding a (uploaded) and b gives a (uploaded), b. The uploaded mark never goes back
    // to false.
    const at = next.findIndex((held) => held.id === file.id);
    if (at === -1) next.push(file);
    else if (file.uploaded && !next[at].uploaded) next[at] = { ...next[at], uploaded: true };
  }
  return { ...form, files: next };
}

/** A limit typed into a finding that does not read as a number (an empty one reads as none). */
export const limitTextInvalid = (finding: FormFinding): boolean =>
  finding.limitText !== undefined && finding.limitText !== '' && !Number.isFinite(Number(finding.limitText));

export function emissionsErrors(form: EmissionsForm): FormErrors {
  const errors: FormErrors = {};
  if (form.result === null) errors.emissions = true;
  // Only tailpipe limits are checked, since emissionsInput saves null as the limit of the other
  // kinds and a bad text there cannot matter.
  if (form.findings.some((finding) => finding.kind === 'tailpipe' && limitTextInvalid(finding))) errors.limit = true;
  return errors;
}

const trimmedOrNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * Empty choices fall back here: a null testedOn becomes the service date, and a null region the
 * registration's, then null. Findings are rebuilt field by field to leave the form-only fields
 * behind.
 */
export function emissionsInput(
  form: EmissionsForm,
  serviceDate: string,
  registrationRegion?: string | null,
): EmissionsInput | null {
  if (form.result === null) return null;
  return {
    result: form.result,
    testedOn: form.testedOn ?? serviceDate,
    testType: form.testType,
    certificateNumber: trimmedOrNull(form.certificateNumber),
    stationName: trimmedOrNull(form.stationName),
    region: form.region ?? registrationRegion ?? null,
    findings: form.findings.map(({ kind, label, value, limit, unit, status }) => ({
      kind,
      label,
      value,
      limit: kind === 'tailpipe' ? limit : null,
      unit,
      status,
    })),
  };
}

/**
 * The way back from a saved result into the form. followsResult is false so that followResult does
 * not overwrite the saved statuses when the result is switched later.
 */
export function emissionsFormFromRow(row: EmissionsResult): EmissionsForm {
  return {
    result: row.result,
    testedOn: row.testedOn,
    testType: row.testType,
    certificateNumber: row.certificateNumber ?? '',
    stationName: row.stationName ?? '',
    region: row.region,
    findings: row.findings.map((finding) => ({ ...finding, key: newKey(), followsResult: false })),
  };
}

/**
 * The unit and currency are those of the form, which may differ from the receipt's. Line items
 * match the catalog only through the codes given here.
 */
export type DraftContext = { today: string; unit: DistanceUnit; currency: string; codes: ReadonlySet<string> };

/** A real day not after today. */
const usableDay = (value: string | null | undefined, today: string): value is string =>
  typeof value === 'string' && parseIsoDate(value) !== null && value <= today;

/**
 * Single fields are overwritten where the reading has a usable value, while items and parts are
 * added to those in the form. Applying the same reading twice therefore doubles the costs of its
 * catalog items and repeats its free items and parts.
 */
export function applyDraft(form: ServiceForm, draft: ReceiptDraft, context: DraftContext): ServiceForm {
  const { today, unit, currency, codes } = context;
  const money = { locale: DEFAULT_MONEY_FORMAT.locale, currency };
  const next: ServiceForm = { ...form, isDiy: false, fromReceipt: true };

  // 1. The date.
  const dateRead = usableDay(draft.service_date, today);
  // ISO days sort as text, so with today at 2024-03-05 a reading of 2024-03-06 is turned down and
  // the form keeps its date.
  if (dateRead) next.date = draft.service_date as string;
  // 2. The odometer, in the form's unit.
  if (draft.odometer !== null && Number.isFinite(draft.odometer)) {
    // A reading without a unit counts as being in the form's unit. Rounding follows the conversion
    // because toInput reads the field as a whole number: 10000 km in a form kept in miles becomes
    // 6214.
    const value = Math.round(convertDistance(draft.odometer, draft.distance_unit ?? unit, unit));
    next.odometer = String(value);
  }
  // 3. The shop; 4. the notes, only over blank ones.
  if (draft.shop_name && draft.shop_name.trim() !== '') next.shop = draft.shop_name;
  // Notes the user wrote win over the summary, which is cut to the length limit.
  if (draft.summary && draft.summary.trim() !== '' && form.notes.trim() === '') next.notes = draft.summary.slice(0, NOTES_MAX);
  // 5. Money counts only in the form's currency (none given counts as it).
  const moneyCounts = !draft.currency || draft.currency === currency;
  // 6. The total.
  if (draft.total_cost !== null && moneyCounts) next.total = amountText(draft.total_cost, money);
  // 7. The smog result: a day of the test fills the date the receipt left unread.
  const smog = draft.emissions;
  if (smog) {
    // A test day that is unreal or in the future becomes null, which later means the service date.
    const testedOn = usableDay(smog.tested_on, today) ? smog.tested_on : null;
    // A smog result in the reading replaces the form's whole smog part; the two are not merged.
    next.emissions = {
      result: smog.result,
      testedOn,
      testType: smog.test_type,
      certificateNumber: smog.certificate_number ?? '',
      stationName: smog.station_name ?? '',
      region: smog.region,
      findings: smog.findings.map((finding) => ({ ...finding })),
    };
    // The test day steps in only when the receipt's own date was unusable, and then it also
    // replaces a date already in the form.
    if (!dateRead && testedOn) next.date = testedOn;
  }
  // 8. Line items: offered codes add up, others become free items.
  const picked = { ...form.picked };
  const others = [...form.others];
  for (const line of draft.line_items) {
    const cost = moneyCounts ? line.cost : null;
    // A line whose code is missing or not offered becomes a free item under its description; with
    // a blank description as well, it is dropped along with its cost.
    if (line.item_code !== null && codes.has(line.item_code)) {
      const key = `${CATALOG_KEY}${line.item_code}`;
      // Null means no cost known, which differs from zero. Two lines of one code at 30 and 20 go
      // from null to 30 to 50, and a third without a cost leaves 50.
      const held = key in picked ? picked[key] : null;
      picked[key] = cost === null ? held : (held ?? 0) + cost;
    } else if (line.description.trim() !== '') {
      others.push({ key: newKey(), description: line.description.trim(), cost });
    }
  }
  next.picked = picked;
  next.others = others;
  // 9. Parts, after the form's.
  next.parts = [
    ...form.parts,
    ...draft.parts.map((part) => ({
      key: newKey(),
      part_name: part.part_name,
      part_number: part.part_number ?? '',
      quantity: part.quantity === null ? '' : String(part.quantity),
      cost: moneyCounts ? amountText(part.cost, money) : '',
    })),
  ];
  // 10. A smog result picks the smog check item.
  return next.emissions ? withSmogItem(next) : next;
}

export type ToInputContext = {
  unit: DistanceUnit;
  currency: string;
  customNames: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  registrationRegion: string | null;
};

/**
 * Exactly one side is set, so testing errors or input for null tells the compiler which one is
 * there.
 */
export type ToInputResult = { input: ServiceInput; errors: null } | { input: null; errors: FormErrors };

/**
 * The own-property check keeps an id such as "constructor" from finding something inherited by a
 * plain object. An unknown id gives null.
 */
const nameOf = (names: ToInputContext['customNames'], id: string): string | null => {
  if (names instanceof Map) return names.get(id) ?? null;
  const record = names as Readonly<Record<string, string>>;
  return Object.prototype.hasOwnProperty.call(record, id) ? record[id] : null;
};

/**
 * The checks run to the end before anything is returned, so the form can mark every bad field at
 * once. The input is built only when none was found.
 */
export function toInput(form: ServiceForm, context: ToInputContext): ToInputResult {
  const { unit, currency, customNames, registrationRegion } = context;
  const money = { locale: DEFAULT_MONEY_FORMAT.locale, currency };
  const errors: FormErrors = {};

  if (form.date === '') errors.date = true;
  const odometer = parseWholeNumber(form.odometer, { unit });
  if (odometer === 'invalid') errors.odometer = true;
  const total = parseAmount(form.total, money);
  if (total === 'invalid') errors.total = true;
  const keys = Object.keys(form.picked);
  // One picked item or one free item is enough; parts alone do not make a service.
  if (keys.length === 0 && form.others.length === 0) errors.items = true;
  if (form.emissions) Object.assign(errors, emissionsErrors(form.emissions));

  const parts = form.parts.map((part) => ({
    part_name: part.part_name.trim(),
    part_number: trimmedOrNull(part.part_number),
    quantity: parseQuantity(part.quantity),
    cost: parseAmount(part.cost, money),
  }));
  // All bad parts share one flag, which does not say which row is at fault.
  if (parts.some((part) => part.part_name === '' || part.quantity === 'invalid' || part.cost === 'invalid')) {
    errors.parts = true;
  }

  // The flags already cover both 'invalid' cases. Naming them again lets the compiler narrow
  // odometer and total to the types the input takes.
  if (Object.keys(errors).length > 0 || odometer === 'invalid' || total === 'invalid') return { input: null, errors };

  const items = [
    ...keys.map((key) => {
      // "c:engine_oil" gives the item code engine_oil and no custom id; "u:42" gives the custom id
      // 42 and no code.
      const code = key.startsWith(CATALOG_KEY) ? key.slice(CATALOG_KEY.length) : null;
      const customId = key.startsWith(CUSTOM_KEY) ? key.slice(CUSTOM_KEY.length) : null;
      // The custom item's name is saved with the service so that itemLabel can still show it after
      // the item is deleted. Catalog items need none, as their code is looked up.
      return {
        item_code: code,
        custom_item_id: customId,
        description: customId !== null ? nameOf(customNames, customId) : null,
        cost: form.picked[key] ?? null,
      };
    }),
    ...form.others.map((other) => ({
      item_code: null,
      custom_item_id: null,
      description: other.description,
      cost: other.cost,
    })),
  ];

  // A shop typed before the service was marked as DIY is left out. Passing the files through
  // withFiles from an empty list removes repeated ids. The casts on the parts hold because any
  // 'invalid' value has returned above.
  const input: ServiceInput = {
    service_date: form.date,
    odometer,
    distance_unit: unit,
    shop_name: form.isDiy ? null : trimmedOrNull(form.shop),
    total_cost: total,
    currency,
    is_diy: form.isDiy,
    notes: trimmedOrNull(form.notes),
    source: form.fromReceipt ? 'receipt' : 'manual',
    parts_expense_id: form.partsExpenseId,
    items,
    parts: parts.map((part) => ({
      part_name: part.part_name,
      part_number: part.part_number,
      quantity: part.quantity as number | null,
      cost: part.cost as number | null,
    })),
    files: withFiles({ ...form, files: [] }, form.files).files.map(({ id, kind, uploaded }) => ({ id, kind, uploaded })),
    emissions: form.emissions ? emissionsInput(form.emissions, form.date, registrationRegion) : null,
  };
  return { input, errors: null };
}
