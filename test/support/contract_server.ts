// A stand-in for the PocketBase backend, for tests and benchmarks only. It keeps its data in memory
// and answers the way PocketBase does for everything the app relies on, and refuses what PocketBase
// would refuse (bad filters and sorts, missing or foreign tokens, unknown routes), so a client
// mistake fails a test instead of passing silently.
//
// Other account routes (registration, password reset, "/api/quenby/..." routes) plug in with
// `server.route(...)` from their own module, using `server.users`, `server.requireAuth` and
// `server.authResponse`.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Thrown by handlers and hooks to choose the reply: handle turns it into a JSON body with status,
 * message and data. An error of another class becomes a 500 with a general message.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const notFound = () => new ApiError(404, "The requested resource wasn't found.");
const unauthorized = () => new ApiError(401, 'The request requires valid record authorization token.');
const invalidField = (field: string, code: string, message: string) =>
  new ApiError(400, 'Failed to create record.', { [field]: { code, message } });

export interface ContractUser {
  id: string;
  email: string;
  password: string;
  name: string;
  verified: boolean;
  emailVisibility: boolean;
  /**
   * Part of the key that signs this user's tokens. Giving the user another value makes the tokens
   * issued before stop verifying.
   */
  tokenKey: string;
  created: string;
  updated: string;
  /** Free room for the account routes added later (linked providers, avatars…). */
  extra: Record<string, unknown>;
}

export interface SyncRow {
  id: string;
  /**
   * Creation order, counted up by the server. It breaks ties when rows are listed and is left out
   * of rowJson.
   */
  seq: number;
  owner: string;
  entity_type: string;
  record_id: string;
  revision: number;
  /**
   * The client's own time for the change, rewritten in pbDate form; server_updated_at comes from
   * the server clock instead.
   */
  updated_at: string;
  /**
   * An empty string when the row is not deleted, not null.
   */
  deleted_at: string;
  payload: unknown;
  operation_id: string;
  server_updated_at: string;
  created: string;
  updated: string;
}

export interface ContractRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The decoded JSON body, or undefined when there was none. */
  body: unknown;
  /** The user of a valid token, or null. An invalid token counts as none, as in PocketBase. */
  auth: ContractUser | null;
}

export interface ContractReply {
  /**
   * Taken as 200 when left out. A 204 is sent without a body.
   */
  status?: number;
  body: unknown;
}

export type RouteHandler = (request: ContractRequest) => ContractReply | Promise<ContractReply>;

export interface SyncWrite {
  via: 'push' | 'create' | 'update';
  user: ContractUser;
  entityType: string;
  recordId: string;
  payload: unknown;
}

export interface ContractServerOptions {
  /** Server clock in epoch milliseconds; tests freeze or move it. */
  now?: () => number;
  tokenSeconds?: number;
  otpSeconds?: number;
}

const USERS_COLLECTION_ID = '_pb_users_auth_';
const SYNC_COLLECTION_ID = 'pbc_sync_records0';
const MAX_PER_PAGE = 1000;
const DEFAULT_PER_PAGE = 30;
const MAX_JSON_BYTES = 1 << 20;
/**
 * The form of a client-chosen row id; newId produces the same form.
 */
const ID_PATTERN = /^[a-z0-9]{15}$/;

function newId(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  for (let i = 0; i < 15; i++) id += alphabet[randomInt(alphabet.length)];
  return id;
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** PocketBase's stored date form: "2006-01-02 15:04:05.000Z". */
export function pbDate(millis: number): string {
  // Every part but the year is padded to a fixed width, so for four-digit years comparing two of
  // these strings as text gives their order in time. Filtering and sorting of dates rely on that.
  const d = new Date(millis);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}

/**
 * Takes a space or a T between date and time, up to nine fraction digits, and an optional zone
 * with or without a colon.
 */
const DATE_INPUT = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d):(\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:?\d\d)?$/;

/** Reads a submitted date the way PocketBase's date field does; no zone means UTC. */
function parseDateInput(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = DATE_INPUT.exec(value.trim());
  if (!m) return null;
  // Pads and cuts the fraction to three digits: ".5" becomes "5000", then "500", so 500 ms;
  // ".123456" gives 123, and no fraction gives 0.
  const ms = Number(((m[7] ?? '') + '000').slice(0, 3));
  let t = Date.UTC(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6]),
    ms,
  );
  const zone = m[8];
  if (zone && zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
    // A zone ahead of UTC shows a later clock time, so its offset is taken away: 10:00+02:00 has
    // digits "0200", an offset of 120 minutes, and ends as 08:00 UTC. A minus sign adds the offset
    // instead.
    t -= (zone.startsWith('-') ? -1 : 1) * offset * 60_000;
  }
  return Number.isNaN(t) ? null : t;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

// ---- filter and sort: the subset of PocketBase's grammar the app sends ----

type FieldKind = 'text' | 'number' | 'date';

/**
 * The list of fields that filters and sorts may name, with the way each is compared. Fields left
 * out, such as payload, are answered with a 400.
 */
const SYNC_FIELDS: Record<string, FieldKind> = {
  id: 'text',
  owner: 'text',
  entity_type: 'text',
  record_id: 'text',
  revision: 'number',
  updated_at: 'date',
  deleted_at: 'date',
  operation_id: 'text',
  server_updated_at: 'date',
  created: 'date',
  updated: 'date',
};

type Literal = string | number | boolean | null;
interface Condition {
  field: string;
  op: '=' | '!=' | '>' | '>=' | '<' | '<=';
  value: Literal;
}

const badFilter = () =>
  new ApiError(400, 'Something went wrong while processing your request. Invalid filter parameters.');

/** `field op literal` joined by `&&`; anything else (||, parentheses, ~, macros) is refused. */
export function parseFilter(text: string, fields: Record<string, FieldKind>): Condition[] {
  const conditions: Condition[] = [];
  // The read position, shared with skip and literal below. Both move it forward, so the order of
  // the calls in the main loop is the grammar itself.
  let i = 0;
  const skip = () => {
    while (i < text.length && /\s/.test(text[i]!)) i++;
  };
  // Reads one value at the position and leaves the position just behind it. Quoted text, numbers,
  // true, false and null are taken; a bare word such as abc is refused.
  const literal = (): Literal => {
    const c = text[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      let raw = '';
      while (j < text.length && text[j] !== c) {
        // A backslash is copied together with the character after it, so an escaped quote does not
        // end the literal. The escapes are decoded only once the closing quote is found.
        if (text[j] === '\\') {
          raw += text.slice(j, j + 2);
          j += 2;
        } else {
          raw += text[j];
          j++;
        }
      }
      // The text ran out before the closing quote.
      if (j >= text.length) throw badFilter();
      i = j + 1;
      // Double-quoted text is decoded by the JSON rules, so an escape JSON does not know is a bad
      // filter. In single-quoted text a backslash just stands for the character after it.
      if (c === '"') {
        try {
          return JSON.parse(`"${raw}"`) as string;
        } catch {
          throw badFilter();
        }
      }
      return raw.replace(/\\(.)/g, '$1');
    }
    // The lookahead demands that the value ends here: 12abc, 1.2.3 and nullable are refused whole
    // rather than read in part.
    const m = /^(-?\d+(?:\.\d+)?|true|false|null)(?![\w.])/.exec(text.slice(i));
    if (!m) throw badFilter();
    i += m[0].length;
    return m[1] === 'true' ? true : m[1] === 'false' ? false : m[1] === 'null' ? null : Number(m[1]);
  };
  // One round reads one condition. At least one is required, so a blank text throws and callers
  // must handle it first; a trailing && fails too, because the next round finds no field name.
  for (;;) {
    skip();
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i));
    if (!name || !(name[0] in fields)) throw badFilter();
    i += name[0].length;
    skip();
    // Two-character operators come first in the pattern so that >= is not taken for > with a stray
    // =. The lookahead refuses forms such as == and =~.
    const op = /^(>=|<=|!=|=|>|<)(?![~=])/.exec(text.slice(i));
    if (!op) throw badFilter();
    i += op[0].length;
    skip();
    conditions.push({ field: name[0], op: op[1] as Condition['op'], value: literal() });
    skip();
    if (i >= text.length) return conditions;
    if (text.startsWith('&&', i)) {
      i += 2;
      continue;
    }
    throw badFilter();
  }
}

/**
 * Returns a negative number, zero or a positive number for the order of a stored value against a
 * literal, or null when the two cannot be compared. For a number field, a stored 5 against the
 * literal "3" gives 2.
 */
function compare(a: unknown, b: Literal, kind: FieldKind): number | null {
  // A null literal equals an empty string, null or 0, so deleted_at = null finds the rows that are
  // not deleted. Any other stored value counts as greater.
  if (b === null) return a === '' || a === null || a === 0 ? 0 : 1;
  if (kind === 'number') {
    const nb = typeof b === 'number' ? b : Number(b);
    if (Number.isNaN(nb)) return null;
    return (a as number) - nb;
  }
  // Text and dates are compared as strings. A date literal is not parsed here, so it has to be
  // written in the stored form to be ordered by time.
  const sa = typeof a === 'string' ? a : JSON.stringify(a);
  const sb = String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

function matches(
  row: Record<string, unknown>,
  conditions: readonly Condition[],
  fields: Record<string, FieldKind>,
) {
  // All conditions must hold, and an empty list lets each row through.
  return conditions.every(({ field, op, value }) => {
    const c = compare(row[field], value, fields[field]!);
    // A number field against a literal that is not a number fails under every operator, !=
    // included.
    if (c === null) return false;
    switch (op) {
      case '=':
        return c === 0;
      case '!=':
        return c !== 0;
      case '>':
        return c > 0;
      case '>=':
        return c >= 0;
      case '<':
        return c < 0;
      case '<=':
        return c <= 0;
    }
  });
}

/**
 * Turns "-revision,record_id" into revision descending, then record_id ascending. Blank parts are
 * dropped, so an empty text gives no keys and listing falls back to creation order.
 */
function parseSort(text: string, fields: Record<string, FieldKind>): { field: string; desc: boolean }[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const desc = part.startsWith('-');
      const field = part.replace(/^[-+]/, '');
      if (!(field in fields))
        throw new ApiError(
          400,
          'Something went wrong while processing your request. Invalid sort parameters.',
        );
      return { field, desc };
    });
}

// ---- the server ----

interface Route {
  method: string;
  /**
   * The pattern split at its slashes; a segment that starts with a colon matches any text and
   * names a parameter.
   */
  segments: string[];
  handler: RouteHandler;
}

interface Otp {
  id: string;
  email: string;
  /**
   * Null when the address had no user at the time of the request; such a code cannot sign in.
   */
  userId: string | null;
  code: string;
  expires: number;
  used: boolean;
}

/**
 * Keeps users, codes and rows in maps and serves them over HTTP on the loopback address. handle is
 * the single way in: it finds the user and the route, decodes the body, calls the handler and
 * writes the reply. rows and rowIndex hold the same SyncRow objects, one by id and one by owner,
 * entity type and record id, so a change to a row's identity must update both.
 */
export class ContractServer {
  private readonly http: Server;
  private readonly routes: Route[] = [];
  private readonly builtInRoutes: Route[] = [];
  /**
   * True only while the constructor runs. It steers route to put the server's own routes in the
   * second list, which is searched after the added ones.
   */
  private registeringBuiltIns = true;
  /**
   * Made anew for each instance, so a token issued by one server does not verify on another.
   */
  private readonly secret = randomBytes(32);
  private readonly otps = new Map<string, Otp>();
  private readonly lastOtpByEmail = new Map<string, Otp>();
  /**
   * Finds a row by its rowKey. It is what keeps one owner from having two rows for the same
   * record.
   */
  private readonly rowIndex = new Map<string, SyncRow>();
  private seq = 0;
  private base = '';
  /**
   * Read anew at each use, so replacing it on a running server also moves the expiry of tokens and
   * codes already issued.
   */
  now: () => number;
  readonly tokenSeconds: number;
  readonly otpSeconds: number;
  readonly users = new Map<string, ContractUser>();
  readonly rows = new Map<string, SyncRow>();
  /**
   * One entry per answered request, failures and preflights included, in the order the replies
   * were made. authenticated tells whether a valid token came along, not whether the route needed
   * one.
   */
  readonly requests: { method: string; path: string; status: number; authenticated: boolean }[] = [];
  /** A test hook that may refuse a write (quotas, content limits) with an ApiError. */
  beforeSyncWrite: ((write: SyncWrite) => ApiError | null) | null = null;

  /**
   * Private because a new instance is not listening yet and has an empty url; start does both
   * steps.
   */
  private constructor(options: ContractServerOptions) {
    this.now = options.now ?? (() => Date.now());
    this.tokenSeconds = options.tokenSeconds ?? 7 * 24 * 3600;
    this.otpSeconds = options.otpSeconds ?? 180;
    this.http = createServer((req, res) => void this.handle(req, res));
    // like a Go server, keep idle connections long enough that a pooled client never meets a closed one
    this.http.keepAliveTimeout = 120_000;
    this.registerAuthRoutes();
    this.registerSyncRoutes();
    this.registeringBuiltIns = false;
  }

  static async start(options: ContractServerOptions = {}): Promise<ContractServer> {
    const server = new ContractServer(options);
    await new Promise<void>((resolve, reject) => {
      // Without this a failed listen would leave the promise pending instead of rejecting start.
      server.http.once('error', reject);
      // Port 0 lets the system pick a free port, so several servers can run side by side. The
      // number is known only once listening has begun, which is why base is set afterwards.
      server.http.listen(0, '127.0.0.1', () => resolve());
    });
    server.base = `http://127.0.0.1:${(server.http.address() as AddressInfo).port}`;
    return server;
  }

  get url(): string {
    return this.base;
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      // http.close waits for open connections to end, and kept-alive ones may stay for two
      // minutes, so they are dropped first.
      this.http.closeAllConnections();
      this.http.close((error) => (error ? reject(error) : resolve()));
    });
  }

  /** Adds a route, tried before the built-in ones; `:name` segments become `request.params.name`. */
  route(method: string, pattern: string, handler: RouteHandler): void {
    // Empty segments are removed, so leading, trailing and doubled slashes in a pattern make no
    // difference. Match does the same to the request path.
    (this.registeringBuiltIns ? this.builtInRoutes : this.routes).push({
      method: method.toUpperCase(),
      segments: pattern.split('/').filter(Boolean),
      handler,
    });
  }

  // ---- users and tokens ----

  createUser(fields: { email: string; password: string; name?: string; verified?: boolean }): ContractUser {
    const email = fields.email.trim().toLowerCase();
    if ([...this.users.values()].some((u) => u.email === email)) {
      throw new ApiError(400, 'Failed to create record.', {
        email: { code: 'validation_not_unique', message: 'Value must be unique.' },
      });
    }
    const stamp = pbDate(this.now());
    const user: ContractUser = {
      id: newId(),
      email,
      password: fields.password,
      name: fields.name ?? '',
      verified: fields.verified ?? false,
      emailVisibility: false,
      tokenKey: b64url(randomBytes(24)),
      created: stamp,
      updated: stamp,
      extra: {},
    };
    this.users.set(user.id, user);
    return user;
  }

  userByEmail(email: string): ContractUser | null {
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].find((u) => u.email === wanted) ?? null;
  }

  /** The user record as PocketBase shows it; e-mail only to its owner or when made visible. */
  userJson(user: ContractUser, viewer: ContractUser | null = user): Record<string, unknown> {
    // Leaving the viewer out means the user looks at their own record, as after signing in.
    // Passing null stands for a guest, who sees the address only if it was made visible.
    const showEmail = viewer?.id === user.id || user.emailVisibility;
    // The extra fields are spread last, so one that shares a name with a field above replaces it.
    return {
      collectionId: USERS_COLLECTION_ID,
      collectionName: 'users',
      id: user.id,
      ...(showEmail ? { email: user.email } : {}),
      emailVisibility: user.emailVisibility,
      verified: user.verified,
      name: user.name,
      avatar: '',
      created: user.created,
      updated: user.updated,
      ...user.extra,
    };
  }

  /**
   * Builds a JWT from header, claims and signature. The expiry is in whole seconds: at
   * 1700000000500 ms with the default 604800 seconds it becomes 1700604800. Nothing is stored, so
   * a token lives until it expires or its user's key changes.
   */
  issueToken(user: ContractUser, seconds = this.tokenSeconds): string {
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const claims = b64url(
      JSON.stringify({
        collectionId: USERS_COLLECTION_ID,
        exp: Math.floor(this.now() / 1000) + seconds,
        id: user.id,
        refreshable: true,
        type: 'auth',
      }),
    );
    return `${header}.${claims}.${this.sign(`${header}.${claims}`, user)}`;
  }

  authResponse(user: ContractUser): ContractReply {
    return { body: { token: this.issueToken(user), record: this.userJson(user) } };
  }

  private sign(data: string, user: ContractUser): string {
    // The key joins the server's secret with the user's tokenKey, which ties a signature to one
    // server and one user.
    return createHmac('sha256', Buffer.concat([this.secret, Buffer.from(user.tokenKey)]))
      .update(data)
      .digest('base64url');
  }

  /**
   * Returns the user of a valid Authorization header, and null for anything else; it does not
   * throw on malformed tokens. Whether a missing user matters is left to the handler, through
   * requireAuth.
   */
  private userForToken(header: string | undefined): ContractUser | null {
    if (!header) return null;
    // The Bearer prefix is optional, so a bare token is read too.
    const token = header.replace(/^Bearer\s+/i, '');
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    try {
      const claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
      // The claims must be read before the signature is checked, because the signing key depends
      // on the user they name. No user is returned until the signature matches as well.
      const user = typeof claims['id'] === 'string' ? this.users.get(claims['id']) : undefined;
      if (!user || claims['type'] !== 'auth' || claims['collectionId'] !== USERS_COLLECTION_ID) return null;
      // exp is in seconds and the clock in milliseconds. A token is already expired at the exact
      // moment of its expiry.
      if (typeof claims['exp'] !== 'number' || claims['exp'] * 1000 <= this.now()) return null;
      const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`, user));
      const given = Buffer.from(parts[2]!);
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      return expected.length === given.length && timingSafeEqual(expected, given) ? user : null;
    } catch {
      return null;
    }
  }

  /**
   * Handlers that need a user call this first; it turns the null left by a missing or invalid
   * token into a 401.
   */
  requireAuth(request: ContractRequest): ContractUser {
    if (!request.auth) throw unauthorized();
    return request.auth;
  }

  /** The code of the latest one-time password sent to an address, as a test reads it from the mail. */
  lastOtp(email: string): { otpId: string; code: string } | null {
    const otp = this.lastOtpByEmail.get(email.trim().toLowerCase());
    return otp ? { otpId: otp.id, code: otp.code } : null;
  }

  private registerAuthRoutes(): void {
    const base = '/api/collections/users';
    this.route('POST', `${base}/auth-with-password`, (req) => {
      const body = bodyObject(req);
      const identity = body['identity'];
      const password = body['password'];
      // Collects both fields before throwing, so one reply can name both as missing.
      const data: Record<string, unknown> = {};
      if (typeof identity !== 'string' || identity === '') data['identity'] = required();
      if (typeof password !== 'string' || password === '') data['password'] = required();
      if (Object.keys(data).length)
        throw new ApiError(400, 'Something went wrong while processing your request.', data);
      const user = this.userByEmail(identity as string);
      // An unknown address and a wrong password get the same answer.
      if (!user || user.password !== password) throw new ApiError(400, 'Failed to authenticate.');
      return this.authResponse(user);
    });
    // Issues a new token without touching the tokenKey, so the old token stays valid until its own
    // expiry.
    this.route('POST', `${base}/auth-refresh`, (req) => this.authResponse(this.requireAuth(req)));
    this.route('POST', `${base}/request-otp`, (req) => {
      const email = bodyObject(req)['email'];
      if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
        throw new ApiError(400, 'Something went wrong while processing your request.', {
          email: { code: 'validation_is_email', message: 'Must be a valid email address.' },
        });
      }
      // an unknown address still gets an id, so callers cannot probe for accounts
      const user = this.userByEmail(email);
      // The code is a number below 100000000 padded to eight digits, so 42 becomes "00000042". It
      // is kept as text, and sign-in compares it as text, so leading zeros count.
      const otp: Otp = {
        id: newId(),
        email: email.trim().toLowerCase(),
        userId: user?.id ?? null,
        code: String(randomInt(0, 100_000_000)).padStart(8, '0'),
        expires: this.now() + this.otpSeconds * 1000,
        used: false,
      };
      this.otps.set(otp.id, otp);
      // Only the lookup for tests moves on to the newest code. Earlier ones stay in otps and can
      // still be used until they expire.
      this.lastOtpByEmail.set(otp.email, otp);
      return { body: { otpId: otp.id } };
    });
    this.route('POST', `${base}/auth-with-otp`, (req) => {
      const body = bodyObject(req);
      const otp = typeof body['otpId'] === 'string' ? this.otps.get(body['otpId']) : undefined;
      const user = otp?.userId ? this.users.get(otp.userId) : undefined;
      // All the causes share one message. The missing user covers codes requested for an unknown
      // address, and a code is expired at the exact moment of its expiry.
      if (!otp || !user || otp.used || otp.expires <= this.now() || otp.code !== body['password']) {
        throw new ApiError(400, 'Invalid or expired OTP');
      }
      // Set only after all checks pass, so a wrong guess does not use up the code. Signing in this
      // way also marks the address as verified.
      otp.used = true;
      user.verified = true;
      return this.authResponse(user);
    });
  }

  // ---- sync_records and the push route ----

  private rowKey(owner: string, entityType: string, recordId: string): string {
    // The separator keeps the parts apart: without it, type "ab" with record "c" would share a key
    // with type "a" and record "bc".
    return `${owner}\u0000${entityType}\u0000${recordId}`;
  }

  rowJson(row: SyncRow): Record<string, unknown> {
    return {
      collectionId: SYNC_COLLECTION_ID,
      collectionName: 'sync_records',
      id: row.id,
      owner: row.owner,
      entity_type: row.entity_type,
      record_id: row.record_id,
      revision: row.revision,
      updated_at: row.updated_at,
      deleted_at: row.deleted_at,
      payload: row.payload,
      operation_id: row.operation_id,
      server_updated_at: row.server_updated_at,
      created: row.created,
      updated: row.updated,
    };
  }

  rowsOf(owner: string): SyncRow[] {
    // The array is new but the rows in it are the stored objects, so a caller that changes one
    // changes the server's data.
    return [...this.rows.values()].filter((r) => r.owner === owner);
  }

  /**
   * Called after validation and before a row or map is changed, so a refused write leaves the data
   * as it was. A null from the hook, or no hook at all, lets the write go on.
   */
  private refuseWrite(write: SyncWrite): void {
    const error = this.beforeSyncWrite?.(write);
    if (error) throw error;
  }

  /**
   * Moves only the server's own times; updated_at stays as the client gave it.
   */
  private touch(row: SyncRow): void {
    const stamp = pbDate(this.now());
    row.server_updated_at = stamp;
    row.updated = stamp;
  }

  private registerSyncRoutes(): void {
    const records = '/api/collections/:collection/records';
    this.route('GET', records, (req) => this.listRecords(req));
    this.route('POST', records, (req) => this.createRecord(req));
    this.route('GET', `${records}/:id`, (req) => {
      const user = this.syncCollection(req);
      const row = this.rows.get(req.params['id']!);
      // A row of another owner gets the same 404 as one that does not exist.
      if (!row || row.owner !== user.id) throw notFound();
      return { body: this.rowJson(row) };
    });
    this.route('PATCH', `${records}/:id`, (req) => this.updateRecord(req));
    this.route('POST', '/api/sync/push', (req) => this.pushRecord(req));
  }

  /** Only `sync_records` is served here; its rules let the signed-in owner alone see and write rows. */
  private syncCollection(req: ContractRequest): ContractUser {
    // Checked before the token, so another collection gives 404 even to a guest.
    if (req.params['collection'] !== 'sync_records') {
      throw new ApiError(404, 'Missing collection context.');
    }
    return this.requireAuth(req);
  }

  private listRecords(req: ContractRequest): ContractReply {
    const user = this.syncCollection(req);
    const filter = req.query.get('filter') ?? '';
    // parseFilter refuses blank text, so a missing or blank filter is turned into no conditions
    // here.
    const conditions = filter.trim() === '' ? [] : parseFilter(filter, SYNC_FIELDS);
    const sort = parseSort(req.query.get('sort') ?? '', SYNC_FIELDS);
    let page = Number.parseInt(req.query.get('page') ?? '', 10);
    let perPage = Number.parseInt(req.query.get('perPage') ?? '', 10);
    // Written as a negation so that NaN from a missing or non-numeric value is caught along with
    // zero and negatives. A perPage above the limit is cut to it, not refused: 5000 becomes 1000.
    if (!(page > 0)) page = 1;
    if (!(perPage > 0)) perPage = DEFAULT_PER_PAGE;
    perPage = Math.min(perPage, MAX_PER_PAGE);
    const skipTotal = ['1', 'true'].includes(req.query.get('skipTotal') ?? '');

    // Starting from the owner's rows means that no filter can reach those of another user.
    const visible = this.rowsOf(user.id).filter((row) =>
      matches(row as unknown as Record<string, unknown>, conditions, SYNC_FIELDS),
    );
    // The first sort key that differs decides. Rows equal in all keys keep their creation order,
    // so pages do not overlap or skip rows as long as the data stays the same.
    visible.sort((a, b) => {
      for (const { field, desc } of sort) {
        const va = (a as unknown as Record<string, string | number>)[field]!;
        const vb = (b as unknown as Record<string, string | number>)[field]!;
        if (va !== vb) return (va < vb ? -1 : 1) * (desc ? -1 : 1);
      }
      return a.seq - b.seq;
    });
    // Page 3 with 10 per page takes positions 20 to 29; a page past the end gives an empty list.
    // With 25 matching rows totalPages is 3, and with skipTotal both totals are -1.
    const items = visible.slice((page - 1) * perPage, page * perPage).map((r) => this.rowJson(r));
    return {
      body: {
        page,
        perPage,
        totalItems: skipTotal ? -1 : visible.length,
        totalPages: skipTotal ? -1 : Math.ceil(visible.length / perPage),
        items,
      },
    };
  }

  /** Validates the submitted fields of a row; unknown and server-set fields are ignored. */
  private readRowFields(body: Record<string, unknown>, creating: boolean): Partial<SyncRow> {
    // When creating, a missing required field is refused and optional ones get defaults. When
    // updating, a field absent from the body stays absent here, which lets the caller copy the
    // result over the row without losing stored values.
    const out: Partial<SyncRow> = {};
    const text = (name: 'owner' | 'entity_type' | 'record_id' | 'operation_id', requiredField: boolean) => {
      if (!(name in body)) {
        if (creating && requiredField) throw invalidField(name, 'validation_required', 'Cannot be blank.');
        return;
      }
      const v = body[name];
      // Numbers are taken and kept as text, so 42 is stored as "42"; booleans, null, arrays and
      // objects are refused.
      if (typeof v !== 'string' && typeof v !== 'number') {
        throw invalidField(name, 'validation_invalid_value', 'Invalid value.');
      }
      if (requiredField && String(v) === '')
        throw invalidField(name, 'validation_required', 'Cannot be blank.');
      out[name] = String(v);
    };
    text('owner', true);
    text('entity_type', true);
    text('record_id', true);
    text('operation_id', false);
    if ('revision' in body) {
      const v = body['revision'];
      // Numeric text is accepted, so " 7 " gives 7. Blank text is sent to NaN on purpose, since
      // Number("") would be 0 and pass as a valid revision.
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
      if (!Number.isFinite(n))
        throw invalidField('revision', 'validation_invalid_number', 'Must be a number.');
      out.revision = n;
    } else if (creating) {
      out.revision = 0;
    }
    for (const name of ['updated_at', 'deleted_at'] as const) {
      if (!(name in body)) {
        if (creating && name === 'updated_at')
          throw invalidField(name, 'validation_required', 'Cannot be blank.');
        if (creating) out[name] = '';
        continue;
      }
      const v = body[name];
      // An empty string or null clears deleted_at, which is how an update brings a deleted row
      // back. updated_at may not be emptied.
      if (v === '' || v === null) {
        if (name === 'updated_at') throw invalidField(name, 'validation_required', 'Cannot be blank.');
        out[name] = '';
        continue;
      }
      const t = parseDateInput(v);
      if (t === null) throw invalidField(name, 'validation_invalid_date', 'Must be a valid date.');
      // Rewritten in the stored form whatever zone or precision was sent, because later
      // comparisons work on the text.
      out[name] = pbDate(t);
    }
    if ('payload' in body) {
      // The limit applies to the serialised text: 1 << 20 is 1048576, and a text of exactly that
      // length still passes.
      const json = JSON.stringify(body['payload']);
      if (json.length > MAX_JSON_BYTES)
        throw invalidField('payload', 'validation_json_size_limit', 'Too large.');
      out.payload = body['payload'];
    } else if (creating) {
      out.payload = null;
    }
    return out;
  }

  private createRecord(req: ContractRequest): ContractReply {
    const user = this.syncCollection(req);
    const body = bodyObject(req);
    const fields = this.readRowFields(body, true);
    // The owner has to be sent and has to be the signed-in user; it is not filled in from the
    // token.
    if (fields.owner !== user.id) throw new ApiError(400, 'Failed to create record.');
    let id = newId();
    if ('id' in body) {
      if (typeof body['id'] !== 'string' || !ID_PATTERN.test(body['id'])) {
        throw invalidField('id', 'validation_invalid_format', 'Invalid value format.');
      }
      if (this.rows.has(body['id']))
        throw invalidField('id', 'validation_not_unique', 'Value must be unique.');
      id = body['id'];
    }
    const key = this.rowKey(user.id, fields.entity_type!, fields.record_id!);
    // One owner may have one row per entity type and record id. All three fields are reported,
    // since it is their combination that is taken.
    if (this.rowIndex.has(key)) {
      const taken = { code: 'validation_not_unique', message: 'Value must be unique.' };
      throw new ApiError(400, 'Failed to create record.', {
        owner: taken,
        entity_type: taken,
        record_id: taken,
      });
    }
    this.refuseWrite({
      via: 'create',
      user,
      entityType: fields.entity_type!,
      recordId: fields.record_id!,
      payload: fields.payload,
    });
    // Read once, so the three server times of a new row are equal even if the clock moves.
    const stamp = pbDate(this.now());
    const row: SyncRow = {
      id,
      seq: ++this.seq,
      owner: user.id,
      entity_type: fields.entity_type!,
      record_id: fields.record_id!,
      revision: fields.revision ?? 0,
      updated_at: fields.updated_at!,
      deleted_at: fields.deleted_at ?? '',
      payload: fields.payload ?? null,
      operation_id: fields.operation_id ?? '',
      server_updated_at: stamp,
      created: stamp,
      updated: stamp,
    };
    this.rows.set(row.id, row);
    this.rowIndex.set(key, row);
    return { body: this.rowJson(row) };
  }

  private updateRecord(req: ContractRequest): ContractReply {
    const user = this.syncCollection(req);
    const row = this.rows.get(req.params['id']!);
    if (!row || row.owner !== user.id) throw notFound();
    const fields = this.readRowFields(bodyObject(req), false);
    if (fields.owner !== undefined && fields.owner !== user.id)
      throw new ApiError(400, 'Failed to update record.');
    // A partial update may name only one half of the identity, so the other half comes from the
    // row before uniqueness is checked.
    const entityType = fields.entity_type ?? row.entity_type;
    const recordId = fields.record_id ?? row.record_id;
    const key = this.rowKey(user.id, entityType, recordId);
    const holder = this.rowIndex.get(key);
    // Finding the row itself under the key is the normal case of an update that leaves its
    // identity alone.
    if (holder && holder !== row) {
      const taken = { code: 'validation_not_unique', message: 'Value must be unique.' };
      throw new ApiError(400, 'Failed to update record.', { entity_type: taken, record_id: taken });
    }
    this.refuseWrite({ via: 'update', user, entityType, recordId, payload: fields.payload ?? row.payload });
    // The old key has to be built and removed before the assignment below changes the fields it is
    // made from; otherwise it would stay in the index and block that identity.
    this.rowIndex.delete(this.rowKey(row.owner, row.entity_type, row.record_id));
    // Unlike a push, this does not compare revisions: a submitted revision replaces the stored
    // one.
    Object.assign(row, fields);
    this.rowIndex.set(key, row);
    this.touch(row);
    return { body: this.rowJson(row) };
  }

  /** Writes one record if its base revision is the stored one; a stale base is a conflict. */
  private pushRecord(req: ContractRequest): ContractReply {
    const user = this.requireAuth(req);
    const body = bodyObject(req);
    const bad = (field: string) =>
      new ApiError(400, 'Something went wrong while processing your request.', {
        [field]: { code: 'validation_invalid_value', message: 'Invalid value.' },
      });
    const entityType = body['entityType'];
    const recordId = body['recordId'];
    const revision = body['revision'];
    const baseRevision = body['baseRevision'];
    if (typeof entityType !== 'string' || entityType === '') throw bad('entityType');
    if (typeof recordId !== 'string' || recordId === '') throw bad('recordId');
    // A written revision starts at 1, while a base of 0 is allowed and stands for a record the
    // client has not seen stored.
    if (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 1) throw bad('revision');
    if (typeof baseRevision !== 'number' || !Number.isInteger(baseRevision) || baseRevision < 0) {
      throw bad('baseRevision');
    }
    const updatedAt = parseDateInput(body['updatedAt']);
    if (updatedAt === null) throw bad('updatedAt');
    const deletedRaw = body['deletedAt'];
    const deletedAt = deletedRaw === null || deletedRaw === undefined ? null : parseDateInput(deletedRaw);
    // null in deletedAt now means either "not deleted" or "could not be read", so the raw value
    // decides. An empty string is refused here, unlike in create and update.
    if (deletedRaw !== null && deletedRaw !== undefined && deletedAt === null) throw bad('deletedAt');
    // A push takes only an object as payload; arrays and single values are turned away.
    if (typeof body['payload'] !== 'object' || body['payload'] === null || Array.isArray(body['payload'])) {
      throw bad('payload');
    }
    // A missing id becomes an empty string, which switches the replay check off.
    const operationId = typeof body['operationId'] === 'string' ? body['operationId'] : '';

    const key = this.rowKey(user.id, entityType, recordId);
    const row = this.rowIndex.get(key);
    // a retry of the write that made the row is done; operation ids are unique only per device, so
    // a different write with the same id is another device's change and is checked like any other
    const replay =
      row !== undefined &&
      operationId !== '' &&
      row.operation_id === operationId &&
      row.revision === revision &&
      row.updated_at === pbDate(updatedAt) &&
      row.deleted_at === (deletedAt === null ? '' : pbDate(deletedAt)) &&
      JSON.stringify(row.payload) === JSON.stringify(body['payload']);
    // Must come before the revision check: once the first push is stored at revision 1, its retry
    // still carries base 0 and would be a conflict. Returning here also skips the write hook and
    // leaves server_updated_at unchanged. The payloads are compared as serialised text, so a
    // different key order makes it another write.
    if (replay) return { body: { ok: true, record: this.rowJson(row) } };
    // The reply carries the stored revision, for example 2 when a client pushes on top of 1 after
    // another device has written.
    if (row && row.revision !== baseRevision) {
      throw new ApiError(409, 'SYNC_CONFLICT', { entityType, recordId, revision: row.revision });
    }
    this.refuseWrite({ via: 'push', user, entityType, recordId, payload: body['payload'] });
    const stamp = pbDate(this.now());
    // An existing row is changed in place, so both maps go on pointing to it. A new one starts
    // with blank values, which the assignments below fill in, and is added to the maps last.
    const target: SyncRow = row ?? {
      id: newId(),
      seq: ++this.seq,
      owner: user.id,
      entity_type: entityType,
      record_id: recordId,
      revision: 0,
      updated_at: '',
      deleted_at: '',
      payload: null,
      operation_id: '',
      server_updated_at: stamp,
      created: stamp,
      updated: stamp,
    };
    target.revision = revision;
    target.updated_at = pbDate(updatedAt);
    target.deleted_at = deletedAt === null ? '' : pbDate(deletedAt);
    target.payload = body['payload'];
    target.operation_id = operationId;
    this.touch(target);
    if (!row) {
      this.rows.set(target.id, target);
      this.rowIndex.set(key, target);
    }
    return { body: { ok: true, record: this.rowJson(target) } };
  }

  // ---- HTTP plumbing ----

  private match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    // Split first and decoded after, so an encoded slash inside an id stays part of that id.
    const segments = path
      .split('/')
      .filter(Boolean)
      .map((s) => decodeURIComponent(s));
    // The first match wins and added routes come first, so a test can replace a built-in answer by
    // registering the same method and pattern.
    for (const route of [...this.routes, ...this.builtInRoutes]) {
      if (route.method !== method || route.segments.length !== segments.length) continue;
      // Fresh for each candidate, so parameters from a route that matched only in part are not
      // carried over.
      const params: Record<string, string> = {};
      const ok = route.segments.every((seg, i) => {
        if (seg.startsWith(':')) {
          params[seg.slice(1)] = segments[i]!;
          return true;
        }
        return seg === segments[i];
      });
      if (ok) return { route, params };
    }
    return null;
  }

  /**
   * Takes one request from headers to reply. Errors from routing, body decoding and the handler
   * all end in the catch below, so they too are logged and answered as JSON.
   */
  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    const auth = this.userForToken(req.headers.authorization);
    let status: number;
    let payload: unknown;
    try {
      // A browser's preflight is answered without looking for a route, with the CORS headers set
      // below.
      if (method === 'OPTIONS') {
        status = 204;
      } else {
        const found = this.match(method, url.pathname);
        // Read before the 404 is thrown, so the request has been taken in whole when the reply
        // goes out on a connection that may be reused.
        const raw = await readBody(req);
        if (!found) throw notFound();
        let body: unknown;
        // An empty request needs no content type and leaves body undefined, which bodyObject reads
        // as an empty object.
        if (raw.length > 0) {
          const type = req.headers['content-type'] ?? '';
          if (!type.includes('application/json')) throw new ApiError(400, 'Unsupported Content-Type.');
          try {
            body = JSON.parse(raw.toString('utf8')) as unknown;
          } catch {
            throw new ApiError(400, 'Failed to load the submitted data due to invalid formatting.');
          }
        }
        const reply = await found.route.handler({
          method,
          path: url.pathname,
          params: found.params,
          query: url.searchParams,
          headers: req.headers,
          body,
          auth,
        });
        status = reply.status ?? 200;
        payload = reply.body;
      }
    } catch (error) {
      const apiError =
        error instanceof ApiError
          ? error
          : new ApiError(500, 'Something went wrong while processing your request.');
      status = apiError.status;
      payload = { status: apiError.status, message: apiError.message, data: apiError.data };
    }
    // Recorded before the reply is sent, so a test that has its response already finds the entry.
    this.requests.push({ method, path: url.pathname, status, authenticated: auth !== null });
    res.statusCode = status;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept-Language');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
    if (status === 204 || payload === undefined) {
      res.end();
      return;
    }
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(payload));
  }
}

function required() {
  return { code: 'validation_required', message: 'Cannot be blank.' };
}

function bodyObject(req: ContractRequest): Record<string, unknown> {
  const body = req.body;
  // No body counts as no fields, so the handler can report which ones are missing. JSON null,
  // arrays and single values are refused.
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'Failed to load the submitted data due to invalid formatting.');
  }
  return body as Record<string, unknown>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The pieces are joined as bytes and decoded later in handle, so a character split between two
    // chunks stays whole.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
