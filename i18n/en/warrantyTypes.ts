// Labels of the warranty types, keyed by type code.
export const warrantyTypes = {
  factory_basic: 'Factory (bumper-to-bumper)',
  powertrain: 'Powertrain',
  corrosion: 'Corrosion / rust',
  emissions: 'Emissions',
  extended: 'Extended / service contract',
  other: 'Other',
};
