// Code lists: every enumeration of the domain as an ordered list of
// lower_snake codes. The order is the display order of pickers, card rows
// and chip rows; for urgencies and do-it-yourself risks it is also the order
// of severity (later is more severe). Each list has a zod enum for
// validating rows and replies, and `labelPrefix` names the text-table prefix
// under which each code's label lives (lists without one are never shown).
import { z } from 'zod';

import { LEVEL_IDS, type LevelId } from './brand';
import { distanceUnits, fuelEconomyUnits, volumeUnits } from './markets';
import { vehicleTypeCodes } from './vehicleTypes';

// --- Vehicles ---------------------------------------------------------------

export const usageConditions = ['short_trips', 'towing', 'extreme_heat', 'extreme_cold', 'dusty_roads'] as const;
export type UsageCondition = (typeof usageConditions)[number];
export const usageConditionSchema = z.enum(usageConditions);

export const warrantyTypes = ['factory_basic', 'powertrain', 'corrosion', 'emissions', 'extended', 'other'] as const;
export type WarrantyType = (typeof warrantyTypes)[number];
export const warrantyTypeSchema = z.enum(warrantyTypes);

export const vehicleStatuses = ['active', 'sold', 'transferred', 'archived'] as const;
export type VehicleStatus = (typeof vehicleStatuses)[number];
export const vehicleStatusSchema = z.enum(vehicleStatuses);

export const recallStatuses = ['open', 'fixed', 'not_applicable'] as const;
export type RecallStatus = (typeof recallStatuses)[number];
export const recallStatusSchema = z.enum(recallStatuses);

// --- Maintenance ------------------------------------------------------------

/** The due statuses of a schedule item, most urgent first; the position is the urgency rank. */
export const itemStatusCodes = ['overdue', 'due', 'due_soon', 'unknown', 'ok', 'routine', 'skipped'] as const;
export type ItemStatusCode = (typeof itemStatusCodes)[number];
export const itemStatusCodeSchema = z.enum(itemStatusCodes);

/** The states of a schedule template the backend generates. */
export const templateStatuses = ['pending', 'generating', 'ready', 'failed'] as const;
export type TemplateStatus = (typeof templateStatuses)[number];
export const templateStatusSchema = z.enum(templateStatuses);

// --- Notifications ----------------------------------------------------------

export const notificationChannels = ['push', 'email', 'sms'] as const;
export type NotificationChannel = (typeof notificationChannels)[number];
export const notificationChannelSchema = z.enum(notificationChannels);

export const notificationTypes = [
  'maintenance_due',
  'overdue_routine',
  'overdue_safety',
  'recall_new',
  'mileage_prompt',
  'monthly_digest',
  'family_alert',
  'family_message',
  'document_expiring',
] as const;
export type NotificationType = (typeof notificationTypes)[number];
export const notificationTypeSchema = z.enum(notificationTypes);

/** Android notification channels, created in this order. */
export const androidChannels = ['maintenance', 'safety', 'recalls', 'mileage'] as const;
export type AndroidChannel = (typeof androidChannels)[number];
export const androidChannelSchema = z.enum(androidChannels);

export type NotificationTypeConfig = {
  /** Channels the user may choose for the type. */
  readonly available: readonly NotificationChannel[];
  /** Channels used while the user has stored no preference for the type. */
  readonly defaults: readonly NotificationChannel[];
  /** Sent even during quiet hours. */
  readonly urgent: boolean;
  /** Channel of a push of this type; null for email-only types. */
  readonly androidChannel: AndroidChannel | null;
  /** Emails of the type go out as one weekly summary. */
  readonly emailAsWeeklyDigest: boolean;
};

export const notificationConfig: Readonly<Record<NotificationType, NotificationTypeConfig>> = {
  maintenance_due: {
    available: ['push', 'email'],
    defaults: ['push'],
    urgent: false,
    androidChannel: 'maintenance',
    emailAsWeeklyDigest: false,
  },
  overdue_routine: {
    available: ['push', 'email'],
    defaults: ['push', 'email'],
    urgent: false,
    androidChannel: 'maintenance',
    emailAsWeeklyDigest: true,
  },
  overdue_safety: {
    available: ['push', 'email', 'sms'],
    defaults: ['push', 'email', 'sms'],
    urgent: true,
    androidChannel: 'safety',
    emailAsWeeklyDigest: false,
  },
  recall_new: {
    available: ['push', 'email', 'sms'],
    defaults: ['push', 'email', 'sms'],
    urgent: true,
    androidChannel: 'recalls',
    emailAsWeeklyDigest: false,
  },
  mileage_prompt: {
    available: ['push'],
    defaults: ['push'],
    urgent: false,
    androidChannel: 'mileage',
    emailAsWeeklyDigest: false,
  },
  monthly_digest: {
    available: ['email'],
    defaults: ['email'],
    urgent: false,
    androidChannel: null,
    emailAsWeeklyDigest: false,
  },
  family_alert: {
    available: ['push', 'email', 'sms'],
    defaults: ['push', 'email', 'sms'],
    urgent: true,
    androidChannel: 'safety',
    emailAsWeeklyDigest: false,
  },
  family_message: {
    available: ['push', 'email'],
    defaults: ['push', 'email'],
    urgent: false,
    androidChannel: 'maintenance',
    emailAsWeeklyDigest: false,
  },
  document_expiring: {
    available: ['push', 'email'],
    defaults: ['push', 'email'],
    urgent: false,
    androidChannel: 'maintenance',
    emailAsWeeklyDigest: false,
  },
};

// --- Assistant ----------------------------------------------------------------

/** Least to most severe. */
export const urgencyLevels = ['ok_to_wait', 'soon', 'this_week', 'stop_driving'] as const;
export type UrgencyLevel = (typeof urgencyLevels)[number];
export const urgencyLevelSchema = z.enum(urgencyLevels);

/** The urgencies of an answer; "none" means the answer names no urgency. */
export const replyUrgencies = [...urgencyLevels, 'none'] as const;
export type ReplyUrgency = (typeof replyUrgencies)[number];
export const replyUrgencySchema = z.enum(replyUrgencies);

/** Position of an urgency in order of severity (0 is the least severe). */
export function urgencySeverity(level: UrgencyLevel): number {
  return urgencyLevels.indexOf(level);
}

/** Negative when `a` is less severe than `b`, 0 when equal, positive when more. */
export function compareUrgency(a: UrgencyLevel, b: UrgencyLevel): number {
  return urgencySeverity(a) - urgencySeverity(b);
}

export const assistantFeatures = ['chat', 'diagnosis', 'warning_light', 'howto'] as const;
export type AssistantFeature = (typeof assistantFeatures)[number];
export const assistantFeatureSchema = z.enum(assistantFeatures);

/** The kinds of AI output a user can report, each naming the row its id belongs to. */
export const aiReportKinds = ['assistant_message', 'quote', 'emissions_result', 'schedule_item', 'family_ask'] as const;
export type AiReportKind = (typeof aiReportKinds)[number];
export const aiReportKindSchema = z.enum(aiReportKinds);

export const symptomTypes = ['noise', 'smell', 'leak', 'vibration', 'performance', 'other'] as const;
export type SymptomType = (typeof symptomTypes)[number];
export const symptomTypeSchema = z.enum(symptomTypes);

export const diagnosisRecommendations = ['check_yourself', 'shop_this_week', 'stop_driving'] as const;
export type DiagnosisRecommendation = (typeof diagnosisRecommendations)[number];
export const diagnosisRecommendationSchema = z.enum(diagnosisRecommendations);

/** Least to most severe. */
export const diyRisks = ['low', 'medium', 'high'] as const;
export type DiyRisk = (typeof diyRisks)[number];
export const diyRiskSchema = z.enum(diyRisks);

/** Position of a risk in order of severity (0 is the least severe). */
export function diyRiskSeverity(risk: DiyRisk): number {
  return diyRisks.indexOf(risk);
}

export type DiyLimit = {
  /** Hardest job (difficulty 1 to 5) the level is shown as a job to do alone. */
  readonly maxDifficulty: number;
  /** Highest risk the level is shown as a job to do alone. */
  readonly maxRisk: DiyRisk;
};

export const diyLimits: Readonly<Record<LevelId, DiyLimit>> = {
  basic: { maxDifficulty: 2, maxRisk: 'low' },
  intermediate: { maxDifficulty: 3, maxRisk: 'medium' },
  advanced: { maxDifficulty: 5, maxRisk: 'high' },
};

/** Whether a job is above the level's do-it-yourself limit, so a shop is recommended. */
export function isShopJob(level: LevelId, difficulty: number, risk: DiyRisk): boolean {
  const limit = diyLimits[level];
  return difficulty > limit.maxDifficulty || diyRiskSeverity(risk) > diyRiskSeverity(limit.maxRisk);
}

// --- Quotes -----------------------------------------------------------------

export const quoteVerdicts = ['fair', 'ask_questions', 'likely_upsell', 'not_due'] as const;
export type QuoteVerdict = (typeof quoteVerdicts)[number];
export const quoteVerdictSchema = z.enum(quoteVerdicts);

export const quoteLineKinds = ['part', 'labor', 'fee', 'other'] as const;
export type QuoteLineKind = (typeof quoteLineKinds)[number];
export const quoteLineKindSchema = z.enum(quoteLineKinds);

// --- Family -----------------------------------------------------------------

export const familyRoles = ['parent', 'teen', 'adult'] as const;
export type FamilyRole = (typeof familyRoles)[number];
export const familyRoleSchema = z.enum(familyRoles);

/** What a family notice tells of a member. */
export const familyNoticeKinds = ['turned_18', 'sharing_changed', 'standing_changed', 'left_family'] as const;
export type FamilyNoticeKind = (typeof familyNoticeKinds)[number];
export const familyNoticeKindSchema = z.enum(familyNoticeKinds);

// --- Documents --------------------------------------------------------------

export const documentTypes = ['insurance', 'registration', 'inspection', 'warranty', 'title_loan', 'other'] as const;
export type DocumentType = (typeof documentTypes)[number];
export const documentTypeSchema = z.enum(documentTypes);

// --- Costs ------------------------------------------------------------------

export const expenseCategories = [
  'maintenance',
  'repairs',
  'fuel',
  'insurance',
  'registration',
  'parking',
  'tolls',
  'washes',
  'accessories',
  'loan_lease',
  'other',
] as const;
export type ExpenseCategory = (typeof expenseCategories)[number];
export const expenseCategorySchema = z.enum(expenseCategories);

export const expenseRecurrences = ['none', 'monthly', 'yearly'] as const;
export type ExpenseRecurrence = (typeof expenseRecurrences)[number];
export const expenseRecurrenceSchema = z.enum(expenseRecurrences);

// --- Community --------------------------------------------------------------

export const suggestionKinds = ['interval', 'not_applicable'] as const;
export type SuggestionKind = (typeof suggestionKinds)[number];
export const suggestionKindSchema = z.enum(suggestionKinds);

export const suggestionStatuses = [
  'open',
  'queued',
  'applied',
  'approved',
  'rejected',
  'withdrawn',
  'superseded',
] as const;
export type SuggestionStatus = (typeof suggestionStatuses)[number];
export const suggestionStatusSchema = z.enum(suggestionStatuses);

export const reportCategories = ['offensive', 'spam', 'other'] as const;
export type ReportCategory = (typeof reportCategories)[number];
export const reportCategorySchema = z.enum(reportCategories);

export const itemConfidences = ['ai_generated', 'community_verified', 'manual_verified', 'moderator_verified'] as const;
export type ItemConfidence = (typeof itemConfidences)[number];
/** Lenient: a missing or unknown confidence reads as "ai_generated". */
export const itemConfidenceSchema = z.enum(itemConfidences).catch('ai_generated');

export function readItemConfidence(value: unknown): ItemConfidence {
  return itemConfidenceSchema.parse(value);
}

// --- Scanning ---------------------------------------------------------------

export const scanKinds = ['service', 'document', 'warranty', 'fuel', 'expense', 'quote', 'odometer', 'unknown'] as const;
export type ScanKind = (typeof scanKinds)[number];
export const scanKindSchema = z.enum(scanKinds);

/** The kinds that lead to a screen, in the order the "what is this" question lists them. */
export const SCAN_ROUTED_KINDS = [
  'service',
  'document',
  'quote',
  'odometer',
  'fuel',
  'expense',
] as const satisfies readonly ScanKind[];
export type ScanRoutedKind = (typeof SCAN_ROUTED_KINDS)[number];
export const scanRoutedKindSchema = z.enum(SCAN_ROUTED_KINDS);

// --- Rules held in common with the backend ----------------------------------

export const vehicleRoles = ['owner', 'editor', 'viewer'] as const;
export type VehicleRole = (typeof vehicleRoles)[number];
export const vehicleRoleSchema = z.enum(vehicleRoles);

export const shareRoles = ['editor', 'viewer'] as const satisfies readonly VehicleRole[];
export type ShareRole = (typeof shareRoles)[number];
export const shareRoleSchema = z.enum(shareRoles);

export const sharingCategories = ['maintenance', 'expenses', 'documents', 'quotes', 'alerts'] as const;
export type SharingCategory = (typeof sharingCategories)[number];
export const sharingCategorySchema = z.enum(sharingCategories);

export const itemVotes = ['up', 'flag'] as const;
export type ItemVote = (typeof itemVotes)[number];
export const itemVoteSchema = z.enum(itemVotes);

// --- Enums of the other tables ----------------------------------------------

export const levelIdSchema = z.enum(LEVEL_IDS);
export const vehicleTypeCodeSchema = z.enum(vehicleTypeCodes);
export const distanceUnitSchema = z.enum(distanceUnits);
export const volumeUnitSchema = z.enum(volumeUnits);
export const fuelEconomyUnitSchema = z.enum(fuelEconomyUnits);

// --- Make names -------------------------------------------------------------

// Null-prototype records: a looked-up key such as "constructor" must not
// find an inherited property.
function lookupTable(entries: Record<string, string>): Readonly<Partial<Record<string, string>>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, string>, entries));
}

/**
 * Display spellings of makes written all in capitals, keyed by the make
 * trimmed and with runs of white space collapsed to one space. An
 * all-capitals make not listed here is shown with each word capitalised.
 */
export const MAKE_SPELLINGS = lookupTable({
  BMW: 'BMW',
  GMC: 'GMC',
  MINI: 'MINI',
  KTM: 'KTM',
  BYD: 'BYD',
  SRT: 'SRT',
  AMC: 'AMC',
  MG: 'MG',
  MV: 'MV',
  'MV AGUSTA': 'MV Agusta',
  MCLAREN: 'McLaren',
  DELOREAN: 'DeLorean',
  'BMW MOTORRAD': 'BMW Motorrad',
  VW: 'VW',
  AC: 'AC',
  UD: 'UD',
  GEM: 'GEM',
  BRP: 'BRP',
  CFMOTO: 'CFMOTO',
  VINFAST: 'VinFast',
});

/**
 * The make a name stands for when two makes are compared, keyed by the name
 * lower-cased with everything but letters and digits removed.
 */
export const MAKE_ALIASES = lookupTable({
  chevy: 'chevrolet',
  vw: 'volkswagen',
});

// --- Label prefixes ---------------------------------------------------------

/**
 * Text-table prefix of each list's labels: a code's label is the text under
 * the prefix followed by the code. Keyed by list name; the keys that name no
 * list are second texts some lists carry (the timeline's recall wording, the
 * how-to guide's risk wording, the short scan-kind names, the invite screen's
 * role help). Notification types add ".title" or ".help" after the code.
 */
export const labelPrefix = {
  usageConditions: 'usageConditions.',
  warrantyTypes: 'warrantyTypes.',
  vehicleStatuses: 'vehicles.status.',
  recallStatuses: 'vehicles.detail.recallStatus.',
  recallStatusesTimeline: 'timeline.recall.',
  vehicleTypes: 'vehicleTypes.',
  maintenanceItems: 'maintenanceItems.',
  itemStatusCodes: 'schedule.status.',
  notificationChannels: 'notificationSettings.channel.',
  notificationTypes: 'notificationSettings.types.',
  androidChannels: 'notificationSettings.channels.',
  urgencyLevels: 'assistant.urgency.',
  replyUrgencies: 'assistant.urgency.',
  assistantFeatures: 'assistant.feature.',
  symptomTypes: 'assistant.diagnose.symptom.',
  diagnosisRecommendations: 'assistant.diagnose.recommendation.',
  diyRisks: 'schedule.item.diyRisk.',
  diyRisksHowto: 'assistant.howto.risk.',
  quoteVerdicts: 'quotes.verdict.',
  familyRoles: 'family.roles.',
  familyRolesHelp: 'family.invite.roleHelp.',
  vehicleRoles: 'family.vehicle.roles.',
  documentTypes: 'documentTypes.',
  expenseCategories: 'expenseCategories.',
  expenseRecurrences: 'costs.recurrence.',
  suggestionKinds: 'community.kind.',
  suggestionStatuses: 'community.mineStatus.',
  reportCategories: 'community.report.category.',
  itemConfidences: 'schedule.item.confidence.',
  scanKinds: 'scan.kinds.',
  SCAN_ROUTED_KINDS: 'scan.kinds.',
  scanKindsShort: 'scan.kindsShort.',
} as const;
export type LabelPrefixName = keyof typeof labelPrefix;
