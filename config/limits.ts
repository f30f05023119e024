// Limits: the sizes, counts and windows that forms and rules share with the
// backend, which enforces the same values. A form's text that states a limit
// takes its number from the constant here.

// --- Vehicles ---------------------------------------------------------------

/** A warranty is ending soon with at most this many days or kilometres of cover left. */
export const WARRANTY_EXPIRING_SOON = { days: 60, km: 1600 } as const;

/** Oldest model year the catalog pick accepts (the newest is next calendar year). */
export const OLDEST_MODEL_YEAR = 1981;

// --- Ages -------------------------------------------------------------------

/** Youngest age that may join, and only through a parent's invite. */
export const AGE_MIN_WITH_PARENT = 13;
/** Youngest age that may sign up alone. */
export const AGE_MIN_SELF_SIGNUP = 18;

// --- Notifications ----------------------------------------------------------

/** Quiet hours set when the user switches quiet hours on (24-hour "HH:MM"). */
export const DEFAULT_QUIET_HOURS = { start: '21:00', end: '08:00' } as const;

// --- Assistant ----------------------------------------------------------------

/** Longest text typed to the assistant. */
export const ASSISTANT_MAX_MESSAGE_CHARS = 2000;
/** Video search address; the URI-encoded search text is appended. */
export const HOWTO_VIDEO_SEARCH_URL = 'https://www.youtube.com/results?search_query=';

// --- Quotes -----------------------------------------------------------------

export const QUOTE_MAX_PHOTOS = 3;
export const QUOTE_MAX_LINES = 40;
export const QUOTE_MAX_TEXT_CHARS = 6000;

// --- Family -----------------------------------------------------------------

/** Version of the parental consent text sent with a teen invite. */
export const TEEN_CONSENT_VERSION = '2026-10-13';

// --- Documents --------------------------------------------------------------

/** Most pages (files) of one document. */
export const DOCUMENT_MAX_FILES = 5;
/** Largest PDF a document takes: 10 MiB. */
export const DOCUMENT_MAX_BYTES = 10485760;
/** Days before expiry with a reminder, besides the day itself; the first is the "expiring soon" window. */
export const DOCUMENT_REMINDER_DAYS = [30, 7] as const;

// --- Costs ------------------------------------------------------------------

/** Largest fuel volume of a fill-up. */
export const FUEL_MAX_VOLUME = 9999;
/** Largest expense amount and largest total cost of a fill-up. */
export const EXPENSE_MAX_AMOUNT = 1000000;

// --- Community --------------------------------------------------------------

export const SUGGESTION_REASON_MAX = 500;
export const SUGGESTION_DISTANCE_MAX = 999999;
export const SUGGESTION_MONTHS_MAX = 600;

// --- Scanning ---------------------------------------------------------------

/** Most pages of one paper scan and of one fill-up or expense receipt. */
export const SCAN_MAX_PAGES = 4;
/** Pages of a new scan sent to the paper sorter as images. */
export const SCAN_SORT_PAGES = 2;

// --- Rules held in common with the backend ----------------------------------
// The app does not enforce these itself; its behaviour assumes them.

/** Days an account stays locked and recoverable after its deletion was asked for (the backend setting's default). */
export const ACCOUNT_DELETION_DAYS = 7;
/** Days a family invite lasts. */
export const INVITE_TTL_DAYS = 7;
/** Characters of a family invite code. */
export const INVITE_CODE_LENGTH = 8;
/** The digits 2 to 9, then the capital letters without I, L and O. */
export const INVITE_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/** Failed invite-code entries allowed per hour. */
export const INVITE_MAX_FAILED_PER_HOUR = 5;
/** Messages of a conversation's history that an answer takes into account. */
export const ASSISTANT_HISTORY_MESSAGES = 20;
/** Most pages of a document that the document reader reads. */
export const DOCUMENT_MAX_READ_PAGES = 10;
/** Largest page image the paper sorter takes: 1.5 MiB. */
export const SCAN_SORT_IMAGE_MAX_BYTES = 1572864;
