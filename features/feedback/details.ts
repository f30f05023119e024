// The technical details sent with a feedback message: the installed build,
// the running over-the-air update, the phone's system and model, and where
// and how the app failed.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

import { isError } from '@/lib/errors';

import { storedText } from './text';

/** The longest screen path a feedback row keeps. */
export const FEEDBACK_SCREEN_MAX_CHARS = 200;
/** The longest error text a feedback row keeps. */
export const FEEDBACK_ERROR_MAX_CHARS = 500;

export type FeedbackDetails = {
  appVersion: string | null;
  /** The running over-the-air update; null when updates are off or the built-in bundle runs. */
  updateId: string | null;
  osVersion: string;
  deviceModel: string | null;
  screen: string | null;
  error: string | null;
};

const reported = (value: unknown): value is string => typeof value === 'string' && value !== '';

function runningUpdateId(): string | null {
  if (!Updates.isEnabled || Updates.isEmbeddedLaunch) return null;
  return reported(Updates.updateId) ? Updates.updateId : null;
}

function systemVersion(): string {
  if (reported(Device.osName) && reported(Device.osVersion)) return `${Device.osName} ${Device.osVersion}`;
  return `android ${String(Platform.Version)}`;
}

// An error object as its name, ": " and its message; any other value as its
// text form. Never throws, whatever the value's own methods do.
function errorText(error: unknown): string {
  try {
    if (isError(error)) return `${String(error.name)}: ${String(error.message)}`;
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The details of this phone and app, with the screen path and the error when given. Never throws. */
export function feedbackDetails(screen: string | null, error: unknown): FeedbackDetails {
  return {
    appVersion: reported(Application.nativeApplicationVersion) ? Application.nativeApplicationVersion : null,
    updateId: runningUpdateId(),
    osVersion: systemVersion(),
    deviceModel: reported(Device.modelName) ? Device.modelName : null,
    screen: reported(screen) ? storedText(screen, FEEDBACK_SCREEN_MAX_CHARS) : null,
    error: error === null || error === undefined ? null : storedText(errorText(error), FEEDBACK_ERROR_MAX_CHARS),
  };
}
