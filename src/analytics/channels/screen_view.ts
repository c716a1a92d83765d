import { parameterValue, type EventParameters } from '@/analytics/event_values';

/**
 * The "screen_view" parameters every channel sends: "screen_type", "screen_url" and "source"
 * (when given), then the event's properties over them, except that "screen_url" always keeps
 * the address passed in.
 */
export function screenViewParameters(
  screenType: string,
  screenUrl: string,
  properties: Readonly<EventParameters>,
  source?: string | null,
): EventParameters {
  const parameters: EventParameters = {
    screen_type: parameterValue(screenType),
    screen_url: parameterValue(screenUrl),
  };
  if (source !== undefined && source !== null) parameters.source = parameterValue(source);
  for (const [key, value] of Object.entries(properties)) {
    if (key !== 'screen_url') parameters[key] = value;
  }
  return parameters;
}
