// Emergency help: the button that opens it, its screen and the roadside number.
export { EmergencyButton, emergencyHref, type EmergencyButtonProps } from './EmergencyButton';
export { EmergencyScreen } from './EmergencyScreen';
export { roadsideNumber, type RoadsideContact } from './roadside';
export { AFTER_ACCIDENT_STEPS, STOP_DRIVING_STEPS } from './steps';
