// Moderation data: the terms that refuse a community suggestion whose reason
// contains one of them as a whole word, in any letter case. Kept apart from
// the settings so the list can be replaced without touching anything else;
// the backend's administrators edit the live copy ("community" setting).
// Each term is one or more words of letters and digits joined by single
// spaces, at most 60 characters; at most 500 terms.
export const blockedTerms: readonly string[] = Object.freeze([
  'fuck',
  'shit',
  'cunt',
  'motherfucker',
  'asshole',
  'bitch',
]);
