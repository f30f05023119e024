// Glovebox documents as the app reads and writes them: the checked record
// with its pages, the page list a form keeps, what a save takes, and the
// draft the document reader answers.
import { z } from 'zod';

import { documentTypeSchema, type DocumentType } from '@/config';
import type { FileExt } from '@/data/files';

/** Where a document's fields came from: typed, or read from its pages. */
export const documentSources = ['manual', 'scan'] as const;
export type DocumentSource = (typeof documentSources)[number];

/** A text column that may be missing, null or empty: null then. */
const optionalText = z
  .string()
  .nullish()
  .transform((value) => (typeof value === 'string' && value !== '' ? value : null));

/** A stored day (or timestamp): its first ten characters; null when empty or missing. */
const optionalDay = z
  .string()
  .nullish()
  .transform((value) => (typeof value === 'string' && value !== '' ? value.slice(0, 10) : null));

export const documentFileSchema = z.object({
  id: z.string(),
  storage_path: z.string(),
  content_type: z.enum(['image/jpeg', 'application/pdf']),
  page: z
    .number()
    .int()
    .nullish()
    .transform((value) => value ?? 1),
});
/** One page of a stored document. */
export type DocumentFile = z.infer<typeof documentFileSchema>;

export const vehicleDocumentSchema = z.object({
  id: z.string(),
  vehicle_id: z.string(),
  type: documentTypeSchema,
  title: optionalText,
  provider: optionalText,
  reference: optionalText,
  roadside_phone: optionalText,
  issued_on: optionalDay,
  expires_on: optionalDay,
  notes: optionalText,
  source: z
    .enum(documentSources)
    .nullish()
    .transform((value): DocumentSource => value ?? 'manual'),
  files: z.array(documentFileSchema).transform((files) => [...files].sort((a, b) => a.page - b.page)),
});
/** A vehicle's paper with its pages in page order. */
export type VehicleDocument = z.infer<typeof vehicleDocumentSchema>;

/** One page as a form and the reader name it. */
export type DocumentPage = {
  /** The file id. */
  id: string;
  ext: FileExt;
  /** The file is known to be in storage. */
  uploaded: boolean;
};

/** What a save writes; texts already trimmed, empty ones null. */
export type DocumentInput = {
  type: DocumentType;
  title: string | null;
  provider: string | null;
  reference: string | null;
  roadside_phone: string | null;
  issued_on: string | null;
  expires_on: string | null;
  notes: string | null;
  source: DocumentSource;
};

/** Every key must be there; null when the paper does not say. */
export const documentDraftSchema = z.object({
  type: documentTypeSchema.nullable(),
  title: z.string().nullable(),
  provider: z.string().nullable(),
  reference: z.string().nullable(),
  roadside_phone: z.string().nullable(),
  issued_on: z.string().nullable(),
  expires_on: z.string().nullable(),
});
/** The fields the document reader found on the pages. */
export type DocumentDraft = z.infer<typeof documentDraftSchema>;

/** The reader's successful reply. */
export const readReplySchema = z.object({ draft: documentDraftSchema });
export type ReadReply = z.infer<typeof readReplySchema>;
