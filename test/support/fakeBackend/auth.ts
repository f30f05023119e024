// The fake auth service (/auth/v1): users, sessions, JWT-shaped access tokens
// and rotating refresh tokens.
//
// Handled now: POST /token?grant_type=password, POST /token?grant_type=refresh_token,
// GET /user, POST /logout (scope local, global, others). Any other auth path
// answers 404 "not supported by the fake backend": add it to `routes()` below.
import { createHmac, randomBytes, randomUUID } from 'node:crypto';

import { json, empty, type FakeRequest, type Reply } from './http';

export type FakeUser = {
  id: string;
  email: string;
  password: string;
  user_metadata: Record<string, unknown>;
  app_metadata: Record<string, unknown>;
  created_at: string;
};

type Session = { id: string; userId: string; refreshToken: string; revoked: boolean };

type TokenClaims = { sub: string; session_id: string; exp: number };

/** Test-only signing secret of the fake's access tokens. */
const JWT_SECRET = 'fake-backend-jwt-secret';

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function authError(status: number, code: string, msg: string): Reply {
  return json({ code, error_code: code, msg }, status, { 'x-supabase-api-version': '2024-01-01' });
}

export class FakeAuth {
  private readonly usersById = new Map<string, FakeUser>();
  private readonly sessions = new Map<string, Session>();
  /** Lifetime of new access tokens, in seconds. */
  accessTokenSeconds = 3600;

  constructor(private readonly issuer: () => string) {}

  /** Adds a confirmed e-mail user who can sign in with the password. */
  addUser(user: { email: string; password: string; id?: string; userMetadata?: Record<string, unknown> }): FakeUser {
    const created: FakeUser = {
      id: user.id ?? randomUUID(),
      email: user.email,
      password: user.password,
      user_metadata: user.userMetadata ?? {},
      app_metadata: { provider: 'email', providers: ['email'] },
      created_at: new Date().toISOString(),
    };
    this.usersById.set(created.id, created);
    return created;
  }

  user(id: string): FakeUser | undefined {
    return this.usersById.get(id);
  }

  /** Open (not revoked) sessions of a user. */
  sessionsOf(userId: string): { id: string; refreshToken: string }[] {
    return [...this.sessions.values()]
      .filter((s) => s.userId === userId && !s.revoked)
      .map((s) => ({ id: s.id, refreshToken: s.refreshToken }));
  }

  /** Ends every session of the user, as a sign-out elsewhere or a deletion would. */
  revokeSessions(userId: string): void {
    for (const s of this.sessions.values()) if (s.userId === userId) s.revoked = true;
  }

  /**
   * The user id of a signed, unexpired access token, else null. Like the
   * real REST service this does not look up the session.
   */
  userIdOf(accessToken: string): string | null {
    const claims = this.verify(accessToken, false);
    return claims ? claims.sub : null;
  }

  reset(): void {
    this.usersById.clear();
    this.sessions.clear();
    this.accessTokenSeconds = 3600;
  }

  /** Routes under /auth/v1; `sub` is the path after it, such as "/token". */
  async handle(req: FakeRequest, sub: string): Promise<Reply> {
    if (req.method === 'POST' && sub === '/token') return this.token(req);
    if (req.method === 'GET' && sub === '/user') return this.getUser(req);
    if (req.method === 'POST' && sub === '/logout') return this.logout(req);
    return authError(404, 'not_found', `${req.method} /auth/v1${sub} is not supported by the fake backend`);
  }

  private token(req: FakeRequest): Reply {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const grant = req.query.get('grant_type');
    if (grant === 'password') {
      const user = [...this.usersById.values()].find((u) => u.email === body.email);
      if (!user || user.password !== body.password) {
        return authError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      return json(this.openSession(user));
    }
    if (grant === 'refresh_token') {
      const session = [...this.sessions.values()].find((s) => s.refreshToken === body.refresh_token);
      if (!session || session.revoked) {
        return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      const user = this.usersById.get(session.userId);
      if (!user) return authError(400, 'user_not_found', 'User not found');
      session.refreshToken = randomBytes(12).toString('hex');
      return json(this.sessionBody(user, session));
    }
    return authError(400, 'unsupported_grant_type', `grant_type ${grant} is not supported by the fake backend`);
  }

  private getUser(req: FakeRequest): Reply {
    const token = bearer(req);
    if (!token) return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = this.verify(token);
    if (!claims) return authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    const user = this.usersById.get(claims.sub);
    if (!user) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return json(publicUser(user));
  }

  private logout(req: FakeRequest): Reply {
    const claims = this.verify(bearer(req) ?? '');
    if (!claims) return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const scope = req.query.get('scope') ?? 'global';
    for (const s of this.sessions.values()) {
      if (s.userId !== claims.sub) continue;
      const current = s.id === claims.session_id;
      if (scope === 'global' || (scope === 'local' && current) || (scope === 'others' && !current)) s.revoked = true;
    }
    return empty(204);
  }

  private openSession(user: FakeUser) {
    const session: Session = {
      id: randomUUID(),
      userId: user.id,
      refreshToken: randomBytes(12).toString('hex'),
      revoked: false,
    };
    this.sessions.set(session.id, session);
    return this.sessionBody(user, session);
  }

  private sessionBody(user: FakeUser, session: Session) {
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.accessTokenSeconds;
    return {
      access_token: this.sign({
        aud: 'authenticated',
        exp,
        iat: now,
        iss: `${this.issuer()}/auth/v1`,
        sub: user.id,
        email: user.email,
        phone: '',
        app_metadata: user.app_metadata,
        user_metadata: user.user_metadata,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: 'password', timestamp: now }],
        session_id: session.id,
        is_anonymous: false,
      }),
      token_type: 'bearer',
      expires_in: this.accessTokenSeconds,
      expires_at: exp,
      refresh_token: session.refreshToken,
      user: publicUser(user),
    };
  }

  private sign(claims: Record<string, unknown>): string {
    const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = base64url(JSON.stringify(claims));
    const signature = createHmac('sha256', JWT_SECRET).update(`${head}.${payload}`).digest('base64url');
    return `${head}.${payload}.${signature}`;
  }

  private verify(token: string, requireSession = true): TokenClaims | null {
    const [head, payload, signature] = token.split('.');
    if (!head || !payload || !signature) return null;
    const expected = createHmac('sha256', JWT_SECRET).update(`${head}.${payload}`).digest('base64url');
    if (signature !== expected) return null;
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return null;
    }
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return null;
    if (!requireSession) return claims;
    const session = this.sessions.get(claims.session_id);
    if (!session || session.revoked) return null;
    return claims;
  }
}

export function bearer(req: FakeRequest): string | null {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

function publicUser(user: FakeUser) {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.created_at,
    phone: '',
    confirmed_at: user.created_at,
    last_sign_in_at: new Date().toISOString(),
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    identities: [],
    created_at: user.created_at,
    updated_at: user.created_at,
    is_anonymous: false,
  };
}
