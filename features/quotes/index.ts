// Repair-quote checks: the stored checks and the two calls that read and
// check a quote, the review step's line forms, the vehicle detail's quote
// section and the new-quote and result screens.
export * from './schemas';
export * from './data';
export * from './lineForms';
export { useQuoteCheck, useQuoteChecks } from './accessors';
export { QuoteSection, type QuoteSectionProps } from './QuoteSection';
export { NewQuoteScreen } from './NewQuoteScreen';
export { QuoteResultScreen } from './QuoteResultScreen';
