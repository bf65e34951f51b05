/*
 * Verifies a Google sign-in token and reduces its claims to a few plain fields. Unless key file,
 * issuer and audience are all set, verification throws before the library is loaded. The keys come
 * from a local file, so checking a token fetches none over the network.
 */
import fs from 'node:fs';
import type * as JoseTypes from 'jose';
import type { GoogleSettings } from '../config';

export interface GoogleIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string;
  picture: string;
}

let jose: typeof JoseTypes | undefined;
function loadJose(): typeof JoseTypes {
  // Loaded on first use: the library ships as an ES module only.
  jose ??= require('jose') as typeof JoseTypes;
  return jose;
}

export function googleConfigured(s: GoogleSettings): boolean {
  return !!(s.jwksFile && s.issuer && s.audience);
}

/** Verifies a Firebase ID token (RS256) against the configured key set, issuer and audience. */
export async function verifyGoogleIdToken(
  s: GoogleSettings,
  idToken: string,
): Promise<GoogleIdentity> {
  if (!googleConfigured(s)) throw new Error('not configured');
  const { createLocalJWKSet, jwtVerify } = loadJose();
  // Read again on each call, so a replaced key file counts from the next sign-in without a
  // restart.
  const jwks = JSON.parse(fs.readFileSync(s.jwksFile!, 'utf8')) as JoseTypes.JSONWebKeySet;
  const { payload } = await jwtVerify(idToken, createLocalJWKSet(jwks), {
    algorithms: ['RS256'],
    issuer: s.issuer,
    audience: s.audience,
    requiredClaims: ['sub', 'exp', 'iat'],
  });
  // Optional claims of the wrong type become empty strings, and only a boolean true verifies the
  // e-mail: the string "true" does not.
  return {
    sub: String(payload.sub),
    email: typeof payload.email === 'string' ? payload.email : '',
    emailVerified: payload.email_verified === true,
    name: typeof payload.name === 'string' ? payload.name : '',
    picture: typeof payload.picture === 'string' ? payload.picture : '',
  };
}
