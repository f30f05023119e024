// The routes a scanned paper travels by: its pages as a comma-separated list
// of file ids, and the form each kind of paper opens.
import type { Href } from 'expo-router';

import { SCAN_ROUTED_KINDS, type ScanRoutedKind } from '@/config';

// Lower-case UUIDs only: anything else names no file this app keeps.
const PAGE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Whether a value names a scanned page: a lower-case UUID. */
export function isPageId(value: unknown): value is string {
  return typeof value === 'string' && PAGE_ID.test(value);
}

/**
 * The file ids of a `pages` route parameter, in order. Parts that are not
 * lower-case UUIDs are dropped, and an id named twice is kept once, so a
 * form never writes the same file twice or builds a path from a bad id.
 */
export function pageIds(param: string | string[] | undefined | null): string[] {
  const text = Array.isArray(param) ? param.join(',') : param;
  if (typeof text !== 'string' || text === '') return [];
  const ids: string[] = [];
  for (const part of text.split(',')) {
    if (isPageId(part) && !ids.includes(part)) ids.push(part);
  }
  return ids;
}

/** Whether a value is a kind of paper that opens a form. */
export function isRoutedKind(value: unknown): value is ScanRoutedKind {
  return typeof value === 'string' && value !== '' && (SCAN_ROUTED_KINDS as readonly string[]).includes(value);
}

type FormPath =
  | '/vehicles/[id]/service/new'
  | '/vehicles/[id]/documents/new'
  | '/vehicles/[id]/quote/new'
  | '/vehicles/[id]/fuel'
  | '/vehicles/[id]/expense';

const FORM_PATHS: Record<Exclude<ScanRoutedKind, 'odometer'>, FormPath> = {
  service: '/vehicles/[id]/service/new',
  document: '/vehicles/[id]/documents/new',
  quote: '/vehicles/[id]/quote/new',
  fuel: '/vehicles/[id]/fuel',
  expense: '/vehicles/[id]/expense',
};

export type ScanRoute =
  | { pathname: FormPath; params: { id: string; pages: string; read: '1' } }
  | { pathname: '/vehicles/[id]/mileage'; params: { id: string; photo: string } };

/** The form of a kind of paper for the vehicle, with its pages to read at once. */
export function routeFor(kind: ScanRoutedKind, vehicleId: string, fileIds: readonly string[]): ScanRoute {
  if (kind === 'odometer') {
    return { pathname: '/vehicles/[id]/mileage', params: { id: vehicleId, photo: fileIds[0] ?? '' } };
  }
  return { pathname: FORM_PATHS[kind], params: { id: vehicleId, pages: fileIds.join(','), read: '1' } };
}

export type WhatIsThisRoute = {
  pathname: '/vehicles/[id]/scan/what';
  params: { id: string; pages: string; guess?: string; not?: string };
};

/** The what-is-this screen for the pages; `guess` and `not` only when given. */
export function whatIsThis(
  vehicleId: string,
  fileIds: readonly string[],
  options: { guess?: string; not?: string } = {},
): WhatIsThisRoute {
  const params: WhatIsThisRoute['params'] = { id: vehicleId, pages: fileIds.join(',') };
  if (options.guess !== undefined) params.guess = options.guess;
  if (options.not !== undefined) params.not = options.not;
  return { pathname: '/vehicles/[id]/scan/what', params };
}

/** The route as the router takes it. */
export function asHref(route: ScanRoute | WhatIsThisRoute): Href {
  return route;
}
