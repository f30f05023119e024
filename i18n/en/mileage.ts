// Odometer readings.
export const mileage = {
  screenTitle: 'Update mileage',
};
