// Labels of the vehicle types, keyed by type code.
export const vehicleTypes = {
  car: 'Car, SUV or minivan',
  light_truck: 'Pickup or van',
  motorcycle: 'Motorcycle',
};
