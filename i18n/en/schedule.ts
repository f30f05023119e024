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
  everyDistance: 'Every {{value}} {{unit}}',
  everyMonths_one: 'Every month',
  everyMonths_other: 'Every {{count}} months',
  everyBoth_one: 'Every {{value}} {{unit}} or every month',
  everyBoth_other: 'Every {{value}} {{unit}} or {{count}} months',
  nextAtOrBy: 'Next at {{value}} {{unit}} or by {{date}}, whichever comes first',
  nextAt: 'Next at {{value}} {{unit}}',
  nextBy: 'Next by {{date}}',
  remainingDistance: '{{value}} {{unit}} to go',
  pastDistance: '{{value}} {{unit}} past due',
  custom: {
    title: 'Add your own item',
  },
};
