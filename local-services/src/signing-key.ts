import { createHash, generateKeyPairSync, sign, verify } from 'node:crypto';

export interface PublicSigningKey {
  kty: 'RSA';
  n: string;
  e: string;
  kid: string;
  use: 'sig';
  alg: 'RS256';
}

export interface SigningKey {
  readonly jwk: PublicSigningKey;
  /** A compact RS256 JSON Web Token of the claims. */
  sign(claims: Record<string, unknown>): string;
  /** The claims of a token this key signed; null for anything else, a forged or altered one included. */
  verify(token: string): Record<string, unknown> | null;
}

function segment(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A fresh RSA key for this process: tokens of an earlier run never verify. */
export function createSigningKey(): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const { n, e } = publicKey.export({ format: 'jwk' });
  if (typeof n !== 'string' || typeof e !== 'string') {
    throw new Error('The signing key has no RSA modulus.');
  }
  // The key's thumbprint as its id: the members in lexical order, no spaces.
  const kid = createHash('sha256')
    .update(JSON.stringify({ e, kty: 'RSA', n }))
    .digest('base64url');
  const header = segment({ alg: 'RS256', kid, typ: 'JWT' });

  return {
    jwk: { kty: 'RSA', n, e, kid, use: 'sig', alg: 'RS256' },
    sign(claims) {
      const input = `${header}.${segment(claims)}`;
      return `${input}.${sign('sha256', Buffer.from(input), privateKey).toString('base64url')}`;
    },
    verify(token) {
      const parts = token.split('.');
      if (parts.length !== 3 || parts[0] !== header) {
        return null;
      }
      const [, payload, signature] = parts as [string, string, string];
      const input = Buffer.from(`${header}.${payload}`);
      if (!verify('sha256', input, publicKey, Buffer.from(signature, 'base64url'))) {
        return null;
      }
      try {
        const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
        return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
          ? (claims as Record<string, unknown>)
          : null;
      } catch {
        return null;
      }
    },
  };
}
