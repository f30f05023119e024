// The vehicle detail and edit screens and the pieces other screens share:
// the missing-vehicle view, the driving-conditions picker and the reminders prompt.
export { EditVehicle } from './EditVehicle';
export { RemindersPrompt } from '@/features/vehicleDetail/RemindersPrompt';
export { REMINDERS_PROMPT_DISMISSED_KEY, RemindersPromptCard, type PromptPermission } from '@/features/vehicleDetail/RemindersPromptCard';
export { isUsageCondition, knownConditions } from './usageConditions';
export { UsageConditionsPicker, type UsageConditionsPickerProps } from './UsageConditionsPicker';
export { VehicleActions } from './VehicleActions';
export { VehicleDetailScreen } from '@/features/vehicleDetail/VehicleDetailScreen';
export {
  NO_SUCH_VEHICLE,
  VehicleMissing,
  vehicleIdParam,
  type VehicleMissingProps,
  type VehicleQueryState,
} from './VehicleMissing';
