import { SignJWT, jwtVerify } from 'jose';

export interface Credentials {
  email: string;
  password: string;
}

const BASIC = /^Basic +([A-Za-z0-9+/]+={0,2})$/i;
const BEARER = /^Bearer +([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*)$/i;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The possible readings of a Basic header. The app sends one byte per character up to
 * U+00FF and UTF-8 beyond that, so the same bytes may mean two different texts; both are
 * offered. Returns an empty list for a missing or garbled header.
 */
export function parseBasic(header: string | undefined): Credentials[] {
  const m = header === undefined ? null : BASIC.exec(header.trim());
  if (!m || m[1]!.length % 4 !== 0) return [];
  const bytes = Buffer.from(m[1]!, 'base64');
  const texts = new Set([bytes.toString('latin1')]);
  try {
    texts.add(utf8.decode(bytes));
  } catch {
    // not UTF-8: the Latin-1 reading alone
  }
  const result: Credentials[] = [];
  for (const text of texts) {
    const colon = text.indexOf(':'); // the password may hold further colons
    if (colon <= 0 || colon === text.length - 1) continue;
    result.push({ email: text.slice(0, colon), password: text.slice(colon + 1) });
  }
  return result;
}

export function bearerToken(header: string | undefined): string | undefined {
  return header === undefined ? undefined : BEARER.exec(header.trim())?.[1];
}

export const TOKEN_AUDIENCE = 'verdanta-app';
export const TOKEN_ISSUER = 'verdanta-demo';
export const TOKEN_LIFETIME_S = 12 * 3600;

export class TokenIssuer {
  private readonly key: Uint8Array;

  constructor(
    secret: Uint8Array | string,
    private readonly now: () => Date,
  ) {
    this.key = typeof secret === 'string' ? new TextEncoder().encode(secret) : secret;
    // HS256 is only as strong as its key.
    if (this.key.length < 32) throw new Error('the token secret must be at least 32 bytes');
  }

  issue(accountId: string, email: string): Promise<string> {
    const iat = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ email })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(accountId)
      .setAudience(TOKEN_AUDIENCE)
      .setIssuer(TOKEN_ISSUER)
      .setIssuedAt(iat)
      .setExpirationTime(iat + TOKEN_LIFETIME_S)
      .sign(this.key);
  }

  /** The account id of a valid token, or undefined. */
  async verify(token: string): Promise<string | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        audience: TOKEN_AUDIENCE,
        issuer: TOKEN_ISSUER,
        requiredClaims: ['sub', 'exp'],
        currentDate: this.now(),
      });
      return payload.sub;
    } catch {
      return undefined;
    }
  }
}
