// Costs, documents and scanning: what other screens use of it so far, the
// cars a paper may be filed under and the paper-scan controller.
export * from './editableVehicles';
export * from './useScanPaper';
