// The brand record and the guide level ids.

// --- Deployment values -------------------------------------------------------
// Set per deployment; everything below them is fixed.
const SITE_URL = 'https://pelloran.app';
const BETA_HOST = 'https://beta.pelloran.app';
const BUILD_PROJECT_ID = '5c0e8f3a-7d21-4b9e-a6f4-2e8d1c93b7a5';
const TAGLINE = "Your family's cars, in good order.";
// SHA-256 fingerprints of the signing certificate (upper-case hex pairs joined
// by ":"), one per signing key. Empty until the release keys are known.
const ANDROID_CERT_FINGERPRINTS: readonly string[] = [];
// ----------------------------------------------------------------------------

const APP_ID = 'com.quillmere.pelloran';

/**
 * An address on the beta download host; empty, which turns its feature off,
 * when the deployment sets no beta host.
 */
export function betaAddress(host: string, path: string): string {
  const base = host.trim().replace(/\/+$/, '');
  return base ? `${base}${path}` : '';
}

/** The guide levels, in the order every level list shows them. */
export const LEVEL_IDS = ['basic', 'intermediate', 'advanced'] as const;
export type LevelId = (typeof LEVEL_IDS)[number];

export type LevelBrand = {
  readonly displayName: string;
  readonly avatarAsset: string;
};

export const brand = {
  appName: 'Pelloran',
  tagline: TAGLINE,
  urls: {
    site: SITE_URL,
    privacy: `${SITE_URL}/privacy`,
    terms: `${SITE_URL}/terms`,
    aiDisclaimer: `${SITE_URL}/ai-disclaimer`,
    testers: `${SITE_URL}/test`,
    emailConfirmed: `${SITE_URL}/email-confirmed`,
    support: `${SITE_URL}/support`,
    deleteAccount: `${SITE_URL}/delete-account`,
    unsubscribe: `${SITE_URL}/unsubscribe`,
  },
  betaDownloadUrl: betaAddress(BETA_HOST, '/android/beta.apk'),
  betaRuntimeUrl: betaAddress(BETA_HOST, '/android/beta.json'),
  buildProjectId: BUILD_PROJECT_ID,
  androidPackage: APP_ID,
  urlScheme: APP_ID,
  appLinks: {
    pathPrefixes: ['/t/'] as readonly string[],
    androidCertFingerprints: ANDROID_CERT_FINGERPRINTS,
  },
  levels: {
    basic: { displayName: 'Wren', avatarAsset: 'level-basic' },
    intermediate: { displayName: 'Dobbs', avatarAsset: 'level-intermediate' },
    advanced: { displayName: 'Rourke', avatarAsset: 'level-advanced' },
  } satisfies Record<LevelId, LevelBrand>,
} as const;

export type Brand = typeof brand;
