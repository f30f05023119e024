// The brand's hosted legal and help pages: the settings section, the sign-up
// agreement line, and opening a page in the in-app browser.
export { LEGAL_PAGES, LegalSection } from './LegalSection';
export { SignUpAgreement } from './SignUpAgreement';
export { isWebAddress, openWebPage } from './openWebPage';
