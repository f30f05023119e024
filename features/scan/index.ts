// Paper scanning: page capture and reading on the phone, the sort and match
// of a paper, the held scan, the pipeline and its follow-up screens.
export * from './capture';
export * from './editableVehicles';
export * from './heldScan';
export * from './marketVinRules';
export * from './pipeline';
export * from './readTextFromImage';
export * from './routes';
export * from './sort';
export * from './useScanPaper';
export * from './loosePages';
export * from './suggestionName';
export { NewVehicleScreen } from './NewVehicleScreen';
export { ScanPaperCard } from './ScanPaperCard';
export { WhatIsThisScreen } from './WhatIsThisScreen';
export { WhichCarScreen } from './WhichCarScreen';
