// The maintenance schedule.
export const schedule = {
  buildingShort: 'Building your schedule…',
  nextLine: '{{item}}: {{status}}',
  status: {
    overdue: 'Overdue',
    due: 'Due now',
    due_soon: 'Due soon',
    unknown: 'Last done? Unknown',
    ok: 'OK',
    routine: 'Before every ride',
    skipped: 'Skipped',
    not_due_yet: 'Not due yet',
    retest_needed: 'Retest needed',
  },
  custom: {
    title: 'Add your own item',
  },
};
