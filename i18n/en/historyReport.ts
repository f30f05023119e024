// The history report's headings shared by the seller's transferred copy, and
// the odometer line of a timeline year.
export const historyReport = {
  servicesTitle: 'Service history',
  scheduleTitle: 'Maintenance schedule',
  recallsTitle: 'Recalls',
  atOdometer: '{{value}} {{unit}}',
};
