// The Home screen.
export const home = {
  greeting: 'Hi, {{name}}',
  vehiclesTitle: 'Your vehicles',
  emptyTitle: 'Add your first vehicle',
  emptyBody: 'Scan or type the VIN, or pick the year, make and model. It takes about a minute.',
  firstSyncOffline: 'Your vehicles appear here after the first sync. Connect to the internet to get them.',
  firstSyncWaiting: 'Getting your vehicles for the first time…',
  pastVehicles: 'Past vehicles',
  yourGuide: 'Your guide',
  addVehicle: 'Add a vehicle',
  settings: 'Settings',
};
