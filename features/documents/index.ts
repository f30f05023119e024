// Glovebox documents: the records with their pages, the expiry status, the
// PDF and share helpers, the document form, the detail screen and the
// vehicle detail's documents section.
export * from './model';
export * from './data';
export * from './accessors';
export * from './form';
export * from './pdf';
export { DocumentCard, documentFormHref, documentHref, documentTitle } from './DocumentCard';
export { DocumentsSection, useDocumentsParts } from './DocumentsSection';
export { DocumentDetailScreen } from './DocumentDetailScreen';
export { DocumentFormScreen } from './DocumentFormScreen';
