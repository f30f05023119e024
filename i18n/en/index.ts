// The English text table, one namespace per file. A new namespace is one
// file in this folder plus one line below.
export { common } from './common';
export { units } from './units';
export { legal } from './legal';
export { offline } from './offline';
export { updates } from './updates';
export { vehicleTypes } from './vehicleTypes';
export { warrantyTypes } from './warrantyTypes';
export { usageConditions } from './usageConditions';
export { documentTypes } from './documentTypes';
export { expenseCategories } from './expenseCategories';
export { maintenanceItems } from './maintenanceItems';
export { regions } from './regions';
export { vehicles } from './vehicles';
export { auth } from './auth';
export { settings } from './settings';
export { notificationSettings } from './notificationSettings';
