// The Home screen with its vehicle card and next-due line.
export { Home } from './Home';
export { VehicleCard, type VehicleCardProps } from './VehicleCard';
export { NextDueLine, type NextDueLineProps } from './NextDueLine';
export { splitVehicles, transferredAway, transferredLabel, vehicleBadge, type VehicleBadge } from './model';
