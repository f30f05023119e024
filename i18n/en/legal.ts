// The sign-up agreement and the links to the hosted legal and help pages.
export const legal = {
  section: 'Legal and help',
  privacy: 'Privacy policy',
  terms: 'Terms',
  aiDisclaimer: 'How {{appName}} uses AI',
  support: 'Help and contact',
  deleteOnWeb: 'Delete your account on the web',
  agree: 'By creating an account you agree to the {{appName}} Terms and the Privacy policy.',
};
