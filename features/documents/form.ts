// The document form's rules: its fields, the roadside phone rule, the field
// checks of a save, what a reading's draft fills in, and the problems a form
// shows with their texts.
import { DOCUMENT_MAX_READ_PAGES, type DocumentType } from '@/config';
import type { Translate } from '@/i18n';

import type { DocumentDraft, DocumentInput, DocumentSource, VehicleDocument } from './model';
import { parseIsoDate } from '@/lib/rules';

/** Field limits, in characters. */
export const DOCUMENT_FIELD_MAX = {
  title: 80,
  provider: 80,
  reference: 60,
  roadside: 25,
  notes: 500,
} as const;

/**
 * A roadside phone number after trimming: an optional "+" and 3 to 25
 * digits, blanks, "(", ")", "." or "-". `roadsidePhoneOk` also wants three
 * digits in it.
 */
export const ROADSIDE_PHONE_PATTERN = /^\+?[0-9 ().-]{3,25}$/;

/** Whether a typed roadside number can be dialled: the pattern, and at least three digits. */
export function roadsidePhoneOk(text: string): boolean {
  const trimmed = text.trim();
  return ROADSIDE_PHONE_PATTERN.test(trimmed) && (trimmed.match(/[0-9]/g)?.length ?? 0) >= 3;
}

/** The form's values: texts as typed, days as ISO days or null. */
export type DocumentFields = {
  type: DocumentType;
  title: string;
  provider: string;
  reference: string;
  roadside: string;
  issued: string | null;
  expires: string | null;
  notes: string;
};

export const EMPTY_FIELDS: DocumentFields = {
  type: 'insurance',
  title: '',
  provider: '',
  reference: '',
  roadside: '',
  issued: null,
  expires: null,
  notes: '',
};

/** The fields of a stored document. */
export function fieldsOf(doc: VehicleDocument): DocumentFields {
  return {
    type: doc.type,
    title: doc.title ?? '',
    provider: doc.provider ?? '',
    reference: doc.reference ?? '',
    roadside: doc.roadside_phone ?? '',
    issued: doc.issued_on,
    expires: doc.expires_on,
    notes: doc.notes ?? '',
  };
}

/** A day the reader gave, when it is a real calendar day. */
function realDay(value: string | null): string | null {
  return value !== null && parseIsoDate(value) ? value : null;
}

/**
 * The fields after a reading: each field the draft names takes its value,
 * the others keep theirs; days only when they are real calendar days. Notes
 * are never touched.
 */
export function applyDraft(fields: DocumentFields, draft: DocumentDraft): DocumentFields {
  return {
    type: draft.type ?? fields.type,
    title: draft.title ?? fields.title,
    provider: draft.provider ?? fields.provider,
    reference: draft.reference ?? fields.reference,
    roadside: draft.roadside_phone ?? fields.roadside,
    issued: realDay(draft.issued_on) ?? fields.issued,
    expires: realDay(draft.expires_on) ?? fields.expires,
    notes: fields.notes,
  };
}

export type FieldErrors = { phone?: true; dates?: true };

/** The field errors of a save: a roadside number that can't be dialled (insurance only), an expiry before the issue day. */
export function fieldErrors(fields: DocumentFields): FieldErrors {
  const errors: FieldErrors = {};
  const roadside = fields.roadside.trim();
  if (fields.type === 'insurance' && roadside !== '' && !roadsidePhoneOk(roadside)) errors.phone = true;
  if (fields.issued && fields.expires && fields.expires < fields.issued) errors.dates = true;
  return errors;
}

function optionalText(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** What a save writes; the roadside number only for insurance. */
export function inputOf(fields: DocumentFields, source: DocumentSource): DocumentInput {
  return {
    type: fields.type,
    title: optionalText(fields.title),
    provider: optionalText(fields.provider),
    reference: optionalText(fields.reference),
    roadside_phone: fields.type === 'insurance' ? optionalText(fields.roadside) : null,
    issued_on: fields.issued,
    expires_on: fields.expires,
    notes: optionalText(fields.notes),
    source,
  };
}

/** A problem of adding or reading pages. */
export type DocumentProblemKind =
  | 'need_pages'
  | 'too_large'
  | 'file_failed'
  | 'offline'
  | 'not_a_document'
  | 'unreadable'
  | 'limit_reached'
  | 'unavailable'
  | 'too_large_read'
  | 'too_many_pages';

export type DocumentProblem = { kind: DocumentProblemKind; limit?: number };

/** A reading's failure as tracked and shown. */
export type ReadFailure = 'offline' | 'not_a_document' | 'unreadable' | 'limit_reached' | 'unavailable';

/** The `limit` of a refusal's body, when it is a number. */
export function limitOf(body: Record<string, unknown>): number | undefined {
  const limit = body.limit;
  return typeof limit === 'number' && Number.isFinite(limit) ? limit : undefined;
}

/** The text of a problem. */
export function problemText(t: Translate, problem: DocumentProblem): string {
  switch (problem.kind) {
    case 'need_pages':
      return t('documents.errors.needPages');
    case 'too_many_pages':
      return t('documents.errors.too_many_pages', { limit: problem.limit ?? DOCUMENT_MAX_READ_PAGES });
    case 'limit_reached':
      return problem.limit === undefined
        ? t('documents.errors.limit_reached_unknown')
        : t('documents.errors.limit_reached', { limit: problem.limit });
    default:
      return t(`documents.errors.${problem.kind}`);
  }
}
