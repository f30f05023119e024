// A vehicle's history.
export const timeline = {
  smogPassed: 'Smog check passed',
  smogFailed: 'Smog check failed',
};
