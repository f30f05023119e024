// Labels of the severe-use conditions, keyed by condition code.
export const usageConditions = {
  short_trips: 'Mostly short trips (under 10 minutes)',
  towing: 'Towing or carrying heavy loads',
  extreme_heat: 'Very hot weather',
  extreme_cold: 'Very cold weather',
  dusty_roads: 'Dusty, dirt or gravel roads',
};
