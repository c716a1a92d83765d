import { getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';

export const kAddToCalendarSwitchKey = 'add_to_calendar_feature_switch';
export const kAddToCalendarTitleKey = 'add_to_calendar_event_title';
export const kAddToCalendarDescriptionKey = 'add_to_calendar_event_description';
export const kAddToCalendarUrlKey = 'add_to_calendar_event_url';
export const kAddToCalendarReminderKey = 'add_to_calendar_reminder';
export const kDefaultCalendarReminderMinutes = 10;

export const kDefaultEventTitle = JSON.stringify({
  en: '{listing_name} in {workspace_name} booked through Corvane',
  es: '',
  ar: '',
});
export const kDefaultEventDescription = JSON.stringify({
  en: '{duration_period} {duration_unit} for {listing_name} in {workspace_name}. {workspace_address}, {check_in_instructions}, your check in code is {check_in_code} ',
  es: '',
  ar: '',
});

/** The values a template may name. */
export interface EventTextValues {
  listing_name: string;
  workspace_name: string;
  check_in_instructions: string;
  duration_period: string;
  duration_unit: string;
  workspace_address: string;
  check_in_code: string;
}

type Placeholder = keyof EventTextValues;

/** The title names the listing and the workspace only; the description may name all seven. */
export const titlePlaceholders: readonly Placeholder[] = ['listing_name', 'workspace_name'];
export const descriptionPlaceholders: readonly Placeholder[] = [
  'listing_name',
  'workspace_name',
  'check_in_instructions',
  'duration_period',
  'duration_unit',
  'workspace_address',
  'check_in_code',
];

/**
 * The English text of a per-language template: its "en" entry, or the text itself when it is
 * not a JSON object. A JSON object without a usable "en" text gives the built-in default's.
 */
export function resolveTemplate(text: string | undefined, fallback: string): string {
  const english = (value: string) => {
    const resolved = getLocalisedValueFromRemoteConfig(value, 'en');
    if (typeof resolved === 'string') return resolved;
    if (typeof resolved === 'number' || typeof resolved === 'boolean') return String(resolved);
    return undefined;
  };
  return (text === undefined ? undefined : english(text)) ?? english(fallback) ?? '';
}

interface FilledText {
  text: string;
  /** Placeholders the template names that are not among those it may use, as written ("{guest}"). */
  unknown: string[];
}

/**
 * Replaces every occurrence of the allowed placeholders in one pass, so a value that itself
 * reads like a placeholder (a listing named "{check_in_code}") stays as it is. A placeholder
 * that is not allowed here is left out of the text and reported in `unknown`, so a template
 * mistake never shows braces in the user's calendar.
 */
export function fillTemplate(template: string, values: EventTextValues, allowed: readonly Placeholder[]): FilledText {
  const unknown: string[] = [];
  const text = template.replace(/\{([A-Za-z0-9_]+)\}/g, (match, name: string) => {
    if ((allowed as readonly string[]).includes(name)) return values[name as Placeholder];
    if (!unknown.includes(match)) unknown.push(match);
    return '';
  });
  return { text, unknown };
}
