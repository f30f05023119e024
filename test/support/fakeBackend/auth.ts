// The fake auth service (/auth/v1): users, sessions, JWT-shaped access tokens
// and rotating refresh tokens, and the PKCE flows.
//
// Handled now: POST /token?grant_type=password, refresh_token and pkce,
// GET /user, PUT /user (password, metadata), POST /logout (scope local,
// global, others), POST /signup, POST /recover, GET /authorize (the Google
// provider, which approves at once as `googleAccount`) and GET /verify (the
// links of the e-mails kept in `emails`). Any other auth path answers 404
// "not supported by the fake backend": add it to `handle()` below.
//
// PKCE as the real service does it: a flow that starts (sign-in address,
// sign-up, recovery) stores the client's code challenge; the redirect carries
// a one-time authorisation code; POST /token?grant_type=pkce trades that code
// and the verifier for a session once, checking SHA-256 of the verifier
// against an "s256" challenge (or equality for "plain").
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';

import { json, empty, type FakeRequest, type Reply } from './http';

export type FakeUser = {
  id: string;
  email: string;
  password: string;
  user_metadata: Record<string, unknown>;
  app_metadata: Record<string, unknown>;
  created_at: string;
  /** When the e-mail address was confirmed; null until a sign-up's link is opened. */
  confirmed_at: string | null;
};

/** What a PKCE flow started with: the client's challenge and its method. */
export type CodeChallenge = { challenge: string; method: 's256' | 'plain' };

type FlowKind = 'oauth' | 'signup' | 'recovery';

/** A one-time authorisation code waiting for its exchange. */
type FlowCode = CodeChallenge & { userId: string; kind: FlowKind; used: boolean };

/** A link sent by e-mail, opened through GET /verify. */
type EmailToken = { userId: string; kind: 'signup' | 'recovery'; pkce: CodeChallenge | null; redirectTo: string; used: boolean };

/** An e-mail the fake "sent": a sign-up confirmation or a password-reset link. */
export type FakeEmail = {
  to: string;
  kind: 'signup' | 'recovery';
  /** The link in the e-mail: the service's /verify address. */
  link: string;
  /** Where the link sends the browser afterwards (the app's redirect address). */
  redirectTo: string;
  /** The challenge of the flow the link finishes; null when the client sent none. */
  pkce: CodeChallenge | null;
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
  private readonly codes = new Map<string, FlowCode>();
  private readonly emailTokens = new Map<string, EmailToken>();
  /** Lifetime of new access tokens, in seconds. */
  accessTokenSeconds = 3600;
  /** Sign-up answers with a session at once (no confirmation e-mail). */
  autoConfirm = false;
  /** The service's own password rule (shorter passwords are "weak_password"). */
  minPasswordLength = 6;
  /** The Google account the provider signs in as; null makes it refuse (access_denied). */
  googleAccount: { email: string; name?: string } | null = { email: 'google.user@example.com' };
  /** Every e-mail sent, oldest first. */
  readonly emails: FakeEmail[] = [];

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
      confirmed_at: new Date().toISOString(),
    };
    this.usersById.set(created.id, created);
    return created;
  }

  user(id: string): FakeUser | undefined {
    return this.usersById.get(id);
  }

  userByEmail(email: string): FakeUser | undefined {
    const wanted = email.toLowerCase();
    return [...this.usersById.values()].find((u) => u.email.toLowerCase() === wanted);
  }

  /** The last e-mail sent to an address, if any. */
  lastEmailTo(email: string): FakeEmail | undefined {
    const wanted = email.toLowerCase();
    return [...this.emails].reverse().find((e) => e.to.toLowerCase() === wanted);
  }

  /**
   * Opens an e-mail's link as a browser would (GET /verify) and gives the
   * address the browser is sent to: the redirect address with `code` (or
   * with `error` and `error_code` when the link was used already).
   */
  openLink(link: string): string {
    const url = new URL(link);
    return this.verifyToken(url.searchParams.get('token') ?? '', url.searchParams.get('redirect_to'));
  }

  /**
   * The provider's approval, as the browser would follow it from the sign-in
   * address (GET /authorize): the redirect address with the code. Throws for
   * an address the service would refuse.
   */
  authorize(signInAddress: string): string {
    const reply = this.authorizeQuery(new URL(signInAddress).searchParams);
    const location = reply.headers.location;
    if (!location) throw new Error(`The fake refused the sign-in address: ${reply.body ?? reply.status}`);
    return location;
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
    this.codes.clear();
    this.emailTokens.clear();
    this.emails.length = 0;
    this.accessTokenSeconds = 3600;
    this.autoConfirm = false;
    this.minPasswordLength = 6;
    this.googleAccount = { email: 'google.user@example.com' };
  }

  /** Routes under /auth/v1; `sub` is the path after it, such as "/token". */
  async handle(req: FakeRequest, sub: string): Promise<Reply> {
    if (req.method === 'POST' && sub === '/token') return this.token(req);
    if (req.method === 'GET' && sub === '/user') return this.getUser(req);
    if (req.method === 'PUT' && sub === '/user') return this.updateUser(req);
    if (req.method === 'POST' && sub === '/logout') return this.logout(req);
    if (req.method === 'POST' && sub === '/signup') return this.signUp(req);
    if (req.method === 'POST' && sub === '/recover') return this.recover(req);
    if (req.method === 'GET' && sub === '/authorize') return this.authorizeQuery(req.query);
    if (req.method === 'GET' && sub === '/verify') {
      return redirect(this.verifyToken(req.query.get('token') ?? '', req.query.get('redirect_to')));
    }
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
      if (!user.confirmed_at) return authError(400, 'email_not_confirmed', 'Email not confirmed');
      return json(this.openSession(user));
    }
    if (grant === 'pkce') return this.exchangeCode(body);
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

  private exchangeCode(body: Record<string, unknown>): Reply {
    const code = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    if (!code || !verifier) {
      return authError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    }
    const flow = this.codes.get(code);
    if (!flow || flow.used) {
      return authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    if (!verifierMatches(verifier, flow)) {
      return authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    const user = this.usersById.get(flow.userId);
    if (!user) return authError(404, 'user_not_found', 'User not found');
    flow.used = true;
    return json(this.openSession(user, flow.kind === 'recovery' ? 'recovery' : flow.kind === 'oauth' ? 'oauth' : 'otp'));
  }

  private signUp(req: FakeRequest): Reply {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!EMAIL_FORMAT.test(email)) {
      return authError(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
    }
    if (!password) return authError(400, 'validation_failed', 'Signup requires a valid password');
    if (password.length < this.minPasswordLength) {
      return authError(422, 'weak_password', `Password should be at least ${this.minPasswordLength} characters.`);
    }
    const pkce = challengeOf(body);
    if (pkce === 'invalid') return authError(400, 'validation_failed', 'code challenge method not supported');
    const redirectTo = req.query.get('redirect_to') ?? this.issuer();
    const metadata = isRecord(body.data) ? body.data : {};

    const existing = this.userByEmail(email);
    if (existing) {
      if (this.autoConfirm) return authError(422, 'user_already_exists', 'User already registered');
      if (!existing.confirmed_at) {
        this.sendEmail(existing, 'signup', pkce, redirectTo);
        return json(publicUser(existing));
      }
      // A confirmed address: the answer looks like a new sign-up, so it does
      // not tell whether an account exists; nothing is sent.
      return json({ ...publicUser({ ...existing, id: randomUUID(), confirmed_at: null, user_metadata: metadata }), identities: [] });
    }

    const user = this.addUser({ email, password, userMetadata: metadata });
    if (this.autoConfirm) return json(this.openSession(user));
    user.confirmed_at = null;
    this.sendEmail(user, 'signup', pkce, redirectTo);
    return json(publicUser(user));
  }

  private recover(req: FakeRequest): Reply {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!EMAIL_FORMAT.test(email)) {
      return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    const pkce = challengeOf(body);
    if (pkce === 'invalid') return authError(400, 'validation_failed', 'code challenge method not supported');
    const user = this.userByEmail(email);
    // The same answer whether or not the account exists.
    if (user) this.sendEmail(user, 'recovery', pkce, req.query.get('redirect_to') ?? this.issuer());
    return json({});
  }

  private updateUser(req: FakeRequest): Reply {
    const token = bearer(req);
    if (!token) return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = this.verify(token);
    if (!claims) return authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    const user = this.usersById.get(claims.sub);
    if (!user) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.email !== undefined || body.phone !== undefined) {
      return authError(400, 'validation_failed', 'Changing the e-mail address or phone is not supported by the fake backend');
    }
    if (body.password !== undefined) {
      const password = typeof body.password === 'string' ? body.password : '';
      if (password.length < this.minPasswordLength) {
        return authError(422, 'weak_password', `Password should be at least ${this.minPasswordLength} characters.`);
      }
      if (password === user.password) {
        return authError(422, 'same_password', 'New password should be different from the old password.');
      }
      user.password = password;
    }
    if (isRecord(body.data)) user.user_metadata = { ...user.user_metadata, ...body.data };
    return json(publicUser(user));
  }

  /** GET /authorize: the provider approves at once and the browser goes back with a code. */
  private authorizeQuery(query: URLSearchParams): Reply {
    const provider = query.get('provider');
    if (provider !== 'google') {
      return authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const redirectTo = query.get('redirect_to') ?? this.issuer();
    const pkce = challengeOf({
      code_challenge: query.get('code_challenge'),
      code_challenge_method: query.get('code_challenge_method'),
    });
    if (pkce === 'invalid') return authError(400, 'validation_failed', 'code challenge method not supported');
    if (!pkce) return authError(400, 'validation_failed', 'The fake backend supports only the PKCE flow (no code_challenge)');
    if (!this.googleAccount) {
      return redirect(withQuery(redirectTo, { error: 'access_denied', error_description: 'The user denied access' }));
    }
    const { email, name } = this.googleAccount;
    let user = this.userByEmail(email);
    if (!user) {
      user = this.addUser({ email, password: randomBytes(24).toString('hex'), userMetadata: name ? { full_name: name } : {} });
      user.app_metadata = { provider: 'google', providers: ['google'] };
    }
    return redirect(withQuery(redirectTo, { code: this.issueCode(user.id, 'oauth', pkce) }));
  }

  /** GET /verify: an e-mail's link, used once; gives the address the browser goes on to. */
  private verifyToken(token: string, redirectParam: string | null): string {
    const entry = this.emailTokens.get(token);
    if (!entry || entry.used) {
      return withQuery(redirectParam ?? this.issuer(), {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
    }
    entry.used = true;
    const user = this.usersById.get(entry.userId);
    if (user && entry.kind === 'signup' && !user.confirmed_at) user.confirmed_at = new Date().toISOString();
    if (!entry.pkce) {
      throw new Error('The fake backend supports only PKCE e-mail links (the request had no code_challenge)');
    }
    return withQuery(entry.redirectTo, { code: this.issueCode(entry.userId, entry.kind, entry.pkce) });
  }

  private issueCode(userId: string, kind: FlowKind, pkce: CodeChallenge): string {
    const code = randomUUID();
    this.codes.set(code, { ...pkce, userId, kind, used: false });
    return code;
  }

  private sendEmail(user: FakeUser, kind: 'signup' | 'recovery', pkce: CodeChallenge | null, redirectTo: string): void {
    const token = randomBytes(16).toString('hex');
    this.emailTokens.set(token, { userId: user.id, kind, pkce, redirectTo, used: false });
    const link = withQuery(`${this.issuer()}/auth/v1/verify`, { token, type: kind, redirect_to: redirectTo });
    this.emails.push({ to: user.email, kind, link, redirectTo, pkce });
  }

  private openSession(user: FakeUser, method = 'password') {
    const session: Session = {
      id: randomUUID(),
      userId: user.id,
      refreshToken: randomBytes(12).toString('hex'),
      revoked: false,
    };
    this.sessions.set(session.id, session);
    return this.sessionBody(user, session, method);
  }

  private sessionBody(user: FakeUser, session: Session, method = 'password') {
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
        amr: [{ method, timestamp: now }],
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

/** The service's own address check (it does not decide what the app accepts). */
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The PKCE challenge a request carries: null without one, "invalid" for an unknown method. */
function challengeOf(body: Record<string, unknown>): CodeChallenge | null | 'invalid' {
  const challenge = typeof body.code_challenge === 'string' ? body.code_challenge : '';
  if (!challenge) return null;
  const method = typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : '';
  if (method !== 's256' && method !== 'plain') return 'invalid';
  return { challenge, method };
}

function verifierMatches(verifier: string, { challenge, method }: CodeChallenge): boolean {
  const expected = method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  return expected === challenge;
}

function withQuery(address: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

function redirect(location: string): Reply {
  return empty(302, { location });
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
    email_confirmed_at: user.confirmed_at,
    phone: '',
    confirmed_at: user.confirmed_at,
    last_sign_in_at: new Date().toISOString(),
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    identities: [],
    created_at: user.created_at,
    updated_at: user.created_at,
    is_anonymous: false,
  };
}
