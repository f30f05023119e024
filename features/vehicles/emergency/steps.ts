// The fixed steps of the emergency screen, in the order they are shown.
import { textKey } from '@/i18n';

export const STOP_DRIVING_STEPS = [
  textKey('emergency.stop.signal'),
  textKey('emergency.stop.pullOver'),
  textKey('emergency.stop.hazards'),
  textKey('emergency.stop.engine'),
  textKey('emergency.stop.getOut'),
  textKey('emergency.stop.call'),
] as const;

export const AFTER_ACCIDENT_STEPS = [
  textKey('emergency.accident.safe'),
  textKey('emergency.accident.injuries'),
  textKey('emergency.accident.call'),
  textKey('emergency.accident.photos'),
  textKey('emergency.accident.exchange'),
  textKey('emergency.accident.report'),
] as const;
