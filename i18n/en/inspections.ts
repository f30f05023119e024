// Registration region and the state inspections.
export const inspections = {
  settingsTitle: 'Registration and inspections',
};
