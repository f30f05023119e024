// The paths of the app's screens, as the files in routes/ name them (groups
// left out; "[name]" stands for one segment of any text). A path from outside
// the app (a notification's data) opens only when it names one of them.
// appPaths.node.test.ts keeps the list equal to the route files.
import type { Href } from 'expo-router';

export const APP_PATHS = [
  '/',
  '/account-locked',
  '/age',
  '/auth/callback',
  '/check-email',
  '/choose-level',
  '/confirm-age',
  '/costs',
  '/emergency',
  '/enter-code',
  '/family/ask',
  '/family/asks/[askId]',
  '/forgot-password',
  '/invite-code',
  '/join-family',
  '/not-eligible',
  '/parent-invite',
  '/reset-password',
  '/scan/car',
  '/scan/new-vehicle',
  '/settings',
  '/settings/account',
  '/settings/delete-account',
  '/settings/family',
  '/settings/family-invite',
  '/settings/feedback',
  '/settings/notifications',
  '/sign-in',
  '/sign-up',
  '/starting',
  '/sync-rejections',
  '/t/[token]',
  '/teen-sign-up',
  '/transfer/receive',
  '/transfers/[id]',
  '/unavailable',
  '/vehicles/[id]',
  '/vehicles/[id]/ask',
  '/vehicles/[id]/costs',
  '/vehicles/[id]/diagnose',
  '/vehicles/[id]/documents/[documentId]',
  '/vehicles/[id]/documents/new',
  '/vehicles/[id]/edit',
  '/vehicles/[id]/emissions/[resultId]',
  '/vehicles/[id]/emissions/[resultId]/edit',
  '/vehicles/[id]/expense',
  '/vehicles/[id]/fuel',
  '/vehicles/[id]/history',
  '/vehicles/[id]/howto',
  '/vehicles/[id]/mileage',
  '/vehicles/[id]/quote/[quoteId]',
  '/vehicles/[id]/quote/new',
  '/vehicles/[id]/registration',
  '/vehicles/[id]/scan/what',
  '/vehicles/[id]/schedule/[item]',
  '/vehicles/[id]/schedule/custom',
  '/vehicles/[id]/schedule/inspection/[kind]',
  '/vehicles/[id]/schedule/suggest',
  '/vehicles/[id]/service/[serviceId]',
  '/vehicles/[id]/service/new',
  '/vehicles/[id]/timeline',
  '/vehicles/[id]/transfer',
  '/vehicles/[id]/warranty',
  '/vehicles/add',
  '/vehicles/add/confirm',
  '/vehicles/add/pick',
  '/vehicles/add/scan',
  '/vehicles/add/vin',
  '/welcome',
] as const;

const patterns = APP_PATHS.map((path) => path.split('/').filter(Boolean));

/**
 * Whether `path` (an in-app path, with or without a query or fragment) names
 * a screen of the app.
 */
export function isAppPath(path: string): path is Href & string {
  if (!path.startsWith('/')) return false;
  const bare = path.split(/[?#]/, 1)[0];
  let segments: string[];
  try {
    segments = bare.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return false;
  }
  return patterns.some(
    (pattern) =>
      pattern.length === segments.length &&
      pattern.every((part, at) => (part.startsWith('[') && part.endsWith(']') ? segments[at] !== '' : part === segments[at])),
  );
}
