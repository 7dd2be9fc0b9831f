import type PocketBase from 'pocketbase';

// A fetch that sits between one device's PocketBase client and the server and injects the faults
// of a real network: a request reset before it reaches the server, an answer lost after the server
// acted, a 500 or 503 in place of the server, a 500 in place of the answer after the server acted,
// an answer held back until the test lets it go, and a request that never gets an answer. Rules pick requests; hooks run the test's own steps (another
// device's sync, an edit) at the moment a request is about to be sent or answered.

export interface FaultRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
}

export type Fault = 'reset' | 'lost' | 500 | 503 | '500-after' | 'hold' | 'hang';

export interface FaultRule {
  readonly match: (request: FaultRequest) => boolean;
  readonly fault?: Fault;
  /** Runs before the request is sent. */
  readonly before?: () => Promise<void>;
  /** Runs after the server acted, before the device sees the answer. */
  readonly after?: () => Promise<void>;
  /** How many matching requests the rule takes; one when not given. */
  times?: number;
}

const RECORDS_PATH = '/api/collections/sync_records/records';

/** The pages of a pull (not the look-up of one row before a direct write). */
export const isPull = (r: FaultRequest): boolean =>
  r.method === 'GET' && r.path === RECORDS_PATH && !(r.query.get('filter') ?? '').includes('record_id');
export const isFullPull = (r: FaultRequest): boolean =>
  isPull(r) && !(r.query.get('filter') ?? '').includes('server_updated_at');
export const isFind = (r: FaultRequest): boolean =>
  r.method === 'GET' && r.path === RECORDS_PATH && (r.query.get('filter') ?? '').includes('record_id');
export const isRoutePush = (r: FaultRequest): boolean => r.method === 'POST' && r.path === '/api/sync/push';
export const isCreate = (r: FaultRequest): boolean => r.method === 'POST' && r.path === RECORDS_PATH;
export const isUpdate = (r: FaultRequest): boolean =>
  r.method === 'PATCH' && r.path.startsWith(`${RECORDS_PATH}/`);
export const isWrite = (r: FaultRequest): boolean => isRoutePush(r) || isCreate(r) || isUpdate(r);

function aborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (!signal) return;
    const fail = () => reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

function errorReply(status: number): Response {
  return new Response(JSON.stringify({ status, message: 'Something went wrong.', data: {} }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export interface FaultLogEntry {
  readonly request: FaultRequest;
  readonly fault: Fault | null;
  /** The server's status, when the request reached it. */
  status: number | null;
  /** The device got the server's answer. */
  delivered: boolean;
}

export class FaultyFetch {
  readonly rules: FaultRule[] = [];
  /** Every request the device made, in order, with the fault it met. */
  readonly log: FaultLogEntry[] = [];
  /** Decides the fault of a request no rule takes; it may wait, to let a test order requests. */
  gate: ((request: FaultRequest) => Promise<Fault | null>) | null = null;
  private readonly held: (() => void)[] = [];
  private readonly realFetch: typeof fetch;

  constructor(realFetch: typeof fetch = globalThis.fetch.bind(globalThis)) {
    this.realFetch = realFetch;
  }

  /** Gives the client this fetch for every request. */
  attach(pb: PocketBase): this {
    pb.beforeSend = (url, options) => ({ url, options: { ...options, fetch: this.fetch } });
    return this;
  }

  on(match: FaultRule['match'], rule: Omit<FaultRule, 'match'>): this {
    this.rules.push({ match, ...rule });
    return this;
  }

  /** Lets every held answer go, oldest first. */
  releaseHeld(): void {
    for (const release of this.held.splice(0)) release();
  }

  get heldCount(): number {
    return this.held.length;
  }

  private take(request: FaultRequest): FaultRule | null {
    const at = this.rules.findIndex((r) => r.match(request));
    if (at < 0) return null;
    const rule = this.rules[at]!;
    rule.times = (rule.times ?? 1) - 1;
    if (rule.times <= 0) this.rules.splice(at, 1);
    return rule;
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const text = typeof init.body === 'string' ? init.body : '';
    const request: FaultRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
    };
    const rule = this.take(request);
    const fault = rule ? (rule.fault ?? null) : this.gate ? await this.gate(request) : null;
    const entry: FaultLogEntry = { request, fault, status: null, delivered: false };
    this.log.push(entry);
    await rule?.before?.();
    const signal = init.signal;
    if (fault === 'hang') return aborted(signal);
    if (fault === 'reset') throw new TypeError('fetch failed: connection reset');
    if (fault === 500 || fault === 503) return errorReply(fault);
    const answer = await this.realFetch(url, { ...init, signal: null });
    const buffered = new Response(await answer.text(), { status: answer.status, headers: answer.headers });
    entry.status = answer.status;
    await rule?.after?.();
    if (fault === 'lost') throw new TypeError('fetch failed: answer lost');
    if (fault === '500-after') return errorReply(500);
    if (fault === 'hold') {
      await Promise.race([new Promise<void>((resolve) => this.held.push(resolve)), aborted(signal)]);
    }
    entry.delivered = true;
    return buffered;
  };
}
