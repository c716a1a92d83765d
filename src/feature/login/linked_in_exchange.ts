import type { ApiClient } from '@/openapi/api_client';
import { ApiException } from '@/openapi/api_exception';
import { decodeBodyBytes } from '@/openapi/api_response';
import type { LinkedInAuthorization } from '@/platform/identity_providers';

export interface LinkedInProfile {
  email?: string;
  givenName?: string;
  familyName?: string;
}

/** The scopes asked for: "email" and "openid", and "profile" when remote "linkedin_scope" is "profile" (or absent). */
export function linkedInScopes(configured: string | undefined): string[] {
  const scopes = ['email', 'openid'];
  if ((configured ?? 'profile') === 'profile') scopes.push('profile');
  return scopes;
}

const LINKEDIN_EXCHANGE_PATH = '/user/login/linkedin/';

/**
 * Has the maker's server exchange LinkedIn's authorisation code (with its PKCE verifier) for
 * the user's profile; the server keeps LinkedIn's client secret. Its "grant" proves the sign-in
 * at the registration and login that follow.
 */
export async function exchangeLinkedInCode(
  apiClient: Pick<ApiClient, 'invokeAPI'>,
  authorization: LinkedInAuthorization,
): Promise<{ profile: LinkedInProfile; grant: string }> {
  const response = await apiClient.invokeAPI(
    LINKEDIN_EXCHANGE_PATH,
    'POST',
    [],
    {
      code: authorization.code,
      codeVerifier: authorization.codeVerifier,
      redirectUri: authorization.redirectUri,
    },
    {},
    'application/json',
    ['Bearer'],
  );
  const text = decodeBodyBytes(response);
  if (response.statusCode >= 400) throw new ApiException(response.statusCode, text);
  const body = JSON.parse(text) as Record<string, unknown>;
  const textOf = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : undefined);
  const grant = textOf('grant');
  if (grant === undefined) throw new ApiException(500, 'The LinkedIn exchange gave no grant');
  return {
    profile: { email: textOf('email'), givenName: textOf('givenName'), familyName: textOf('familyName') },
    grant,
  };
}
