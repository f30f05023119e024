// The vehicle detail and edit screens and the pieces other screens share:
// the missing-vehicle view, the driving-conditions picker and the reminders prompt.
export { EditVehicle } from './EditVehicle';
export { isUsageCondition, knownConditions } from './usageConditions';
export { UsageConditionsPicker, type UsageConditionsPickerProps } from './UsageConditionsPicker';
export { VehicleActions } from './VehicleActions';
export {
  NO_SUCH_VEHICLE,
  VehicleMissing,
  vehicleIdParam,
  type VehicleMissingProps,
  type VehicleQueryState,
} from './VehicleMissing';
