/**
 * Builds the path of a flag image from a country code.
 */
export const Assets = {
  kFlags: (countryCode: string): string => `assets/images/flags/${countryCode}.png`,
};
