/** The ways an account can be registered, in this order. */
export const RegistrationSources = {
  google: 'google',
  facebook: 'facebook',
  apple: 'apple',
  linkedIn: 'linkedIn',
  email: 'email',
} as const;

export type RegistrationSources = (typeof RegistrationSources)[keyof typeof RegistrationSources];

const registrationSourcesInOrder: readonly RegistrationSources[] = [
  RegistrationSources.google,
  RegistrationSources.facebook,
  RegistrationSources.apple,
  RegistrationSources.linkedIn,
  RegistrationSources.email,
];

const PROVIDER_TEXTS: Readonly<Record<RegistrationSources, string>> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
  linkedIn: 'LinkedIn',
  email: 'email',
};

/** What the registration's meta carries as "registration_source", and what sign-in compares case-insensitively. */
export function providerText(source: RegistrationSources): string {
  return PROVIDER_TEXTS[source];
}

/** The first source whose provider text equals `registered`, in any letter case. */
export function registrationSourceOf(registered: string | undefined): RegistrationSources | undefined {
  if (registered === undefined) return undefined;
  const wanted = registered.toLowerCase();
  return registrationSourcesInOrder.find((source) => providerText(source).toLowerCase() === wanted);
}
