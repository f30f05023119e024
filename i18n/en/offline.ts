// The offline bar and the needs-a-connection caption.
export const offline = {
  bar: 'Not syncing right now. Changes are saved on this phone.',
  waiting_one: '{{count}} change waiting to sync.',
  waiting_other: '{{count}} changes waiting to sync.',
  needsConnection: 'Needs an internet connection.',
};
