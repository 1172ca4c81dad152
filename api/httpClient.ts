import type { Refresh, TokenPair } from '../contract';
import {
  ApiError,
  errorMessageOf,
  isNoVerdictStatus,
  NetworkError,
  SESSION_EXPIRED_MESSAGE,
  SessionEndedError,
  UnreadableAnswerError,
} from './apiError';
import { API_BASE_URL } from './config';
import { BYPASS_HTTP_CACHE } from './httpCache';
import { createServerClock, serverTimeOf, type ServerClock } from './serverClock';
import {
  sessionStore as deviceSessionStore,
  type SessionId,
  type SessionStore,
} from './sessionStore';
import { unlessAborted, withinTimeLimit } from './timeLimit';
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './timeLimits';
import { xhrUpload as defaultXhrUpload, type XhrUpload } from './xhrUpload';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Called when a token renewal fails; the client does not wait for it. */
export type LogoutCallback = () => unknown;

/** What a caller may add to one request. */
export type RequestOptions = {
  headers?: Record<string, string>;
  /** Asks the device's HTTP cache neither to answer nor to keep this exchange. */
  bypassCache?: boolean;
  /** Ends the request early; it then fails as a NetworkError with the reason "aborted". */
  signal?: AbortSignal;
  /** This request's own time limit instead of the client's; past it, a NetworkError "timeout". */
  timeoutMs?: number;
};

export type ExchangeOptions = RequestOptions & { body?: unknown; skipAuth?: boolean };

export type UploadOptions = Pick<RequestOptions, 'signal'>;

/** A server answer that is not a failure: 2xx, or 304 to a conditional request (no data). */
export type Answer = { status: number; data: unknown; headers: Headers };

export type Api = {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T | undefined>;
  post<T = unknown>(
    path: string,
    body?: unknown,
    skipAuth?: boolean,
    options?: RequestOptions,
  ): Promise<T | undefined>;
  put<T = unknown>(path: string, body: unknown, options?: RequestOptions): Promise<T | undefined>;
  delete<T = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<T | undefined>;
  upload<T = unknown>(
    path: string,
    form: FormData,
    options?: UploadOptions,
  ): Promise<T | undefined>;
  /** The whole answer, for callers that read its status or headers. */
  exchange(method: HttpMethod, path: string, options?: ExchangeOptions): Promise<Answer>;
};

export type HttpClientOptions = {
  baseUrl: string;
  sessionStore: Pick<
    SessionStore,
    'readAccess' | 'readRefresh' | 'replaceTokens' | 'currentSession'
  >;
  fetch?: FetchLike;
  xhrUpload?: XhrUpload;
  /** How long one JSON exchange may take, answer body included. */
  timeoutMs?: number;
  /** How long one upload may take. */
  uploadTimeoutMs?: number;
  /** Learns the server's clock from every answer (default: a clock of this client's own). */
  serverClock?: ServerClock;
  /** The device's clock, for timing exchanges (default Date.now). */
  now?: () => number;
};

export type HttpClient = ReturnType<typeof createHttpClient>;

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** 204 and 304 carry no body; any other status has a JSON body (or fails). */
function hasNoBody(status: number): boolean {
  return status === 204 || status === 304;
}

/** The failure an answer with a failure status, or with a body that is not JSON, gives callers. */
function failureOf(answer: Pick<Received, 'status' | 'data' | 'unreadable'>): ApiError {
  if (answer.unreadable) return new UnreadableAnswerError(answer.status, answer.unreadable.cause);
  return new ApiError(answer.status, errorMessageOf(answer.data));
}

function outcome(answer: Pick<Received, 'status' | 'data' | 'unreadable'>): unknown {
  if (hasNoBody(answer.status)) return undefined;
  if (isSuccess(answer.status) && !answer.unreadable) return answer.data;
  throw failureOf(answer);
}

/**
 * How a renewal ended: a new pair, a refusal, no answer, an answer that decided nothing, or its
 * sign-in no longer stored.
 */
type Renewal =
  | { kind: 'renewed'; accessToken: string }
  | { kind: 'refused' }
  | { kind: 'unreachable'; reason: NetworkError['reason'] }
  | { kind: 'undecided'; answer: Received }
  | { kind: 'ended' };

/** A received exchange, body read; `unreadable` holds the JSON reader's failure, if any. */
type Received = {
  status: number;
  data: unknown;
  headers: Headers;
  unreadable?: { cause: unknown };
};

export function createHttpClient(options: HttpClientOptions) {
  const { baseUrl, sessionStore } = options;
  // Resolved at call time so a fetch installed after start-up is the one used.
  const fetchNow: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const upload = options.xhrUpload ?? defaultXhrUpload;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  const deviceNow = options.now ?? Date.now;
  const serverClock = options.serverClock ?? createServerClock({ now: deviceNow });

  // The only state all callers share: the renewal that runs (one at a time, with one result for
  // all waiters of its sign-in) and the sign-out callback.
  let renewal: { session: SessionId; result: Promise<Renewal> } | null = null;
  let logoutCallback: LogoutCallback | null = null;

  function setLogoutCallback(callback: LogoutCallback | null): void {
    logoutCallback = callback;
  }

  /**
   * One HTTP exchange, answer body included, under the time limit. A transport that fails or
   * does not answer in time becomes a NetworkError; a body that is not JSON is marked, so each
   * caller decides what it means for its status.
   */
  function send(
    url: string,
    init: RequestInit,
    signal?: AbortSignal,
    limitMs = timeoutMs,
  ): Promise<Received> {
    return withinTimeLimit(
      async (limit) => {
        let response: Response;
        const sentAt = deviceNow();
        try {
          response = await fetchNow(url, { ...init, signal: limit });
        } catch (error) {
          throw new NetworkError('unreachable', error);
        }
        const { status } = response;
        // Some stand-in transports give no headers.
        const headers = response.headers ?? new Headers();
        const serverTime = serverTimeOf(headers);
        if (Number.isFinite(serverTime)) serverClock.observe(serverTime, sentAt, deviceNow());
        if (hasNoBody(status)) return { status, data: undefined, headers };
        let text: string;
        try {
          text = await response.text();
        } catch (error) {
          throw new NetworkError('unreachable', error);
        }
        try {
          return { status, data: JSON.parse(text), headers };
        } catch (error) {
          return { status, data: undefined, headers, unreadable: { cause: error } };
        }
      },
      limitMs,
      signal,
    );
  }

  /**
   * Renews the tokens of one sign-in with its own refresh token. Reading that token may fail;
   * the failure reaches every waiter. The new pair is stored only while that sign-in is still
   * the stored one, so a renewal never lands over a later sign-in.
   */
  async function renew(session: SessionId): Promise<Renewal> {
    const stored = await sessionStore.readRefresh(session);
    if (!stored.current) return { kind: 'ended' };
    const { refreshToken } = stored;
    if (!refreshToken) return { kind: 'refused' };
    try {
      const answer = await send(`${baseUrl}/api/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken } satisfies Refresh),
      });
      // No verdict on the token: the sign-in stays, and the caller learns what the server said.
      // A page that is not JSON (a captive portal's, a proxy's) is not the server's word either.
      if (isNoVerdictStatus(answer.status) || answer.unreadable) {
        return { kind: 'undecided', answer };
      }
      if (!isSuccess(answer.status)) return { kind: 'refused' };
      const pair = answer.data as Partial<Record<keyof TokenPair, unknown>> | null;
      // Never store a pair the server did not actually send.
      if (typeof pair?.accessToken !== 'string' || typeof pair?.refreshToken !== 'string') {
        return { kind: 'refused' };
      }
      const tokens = { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
      if (!(await sessionStore.replaceTokens(session, tokens))) return { kind: 'ended' };
      return { kind: 'renewed', accessToken: tokens.accessToken };
    } catch (error) {
      // No verdict on the token: the sign-in stays, and the caller learns the server was not reached.
      if (error instanceof NetworkError) return { kind: 'unreachable', reason: error.reason };
      return { kind: 'refused' };
    }
  }

  /**
   * Single-flight per sign-in: waiters of the same sign-in share one renewal; a renewal for
   * another sign-in starts once the running one has ended, so one renewal request at most is in
   * flight. The slot is cleared before any waiter resumes, so a 401 arriving afterwards starts
   * a fresh renewal with the refresh token stored by then.
   */
  function sharedRenewal(session: SessionId): Promise<Renewal> {
    if (renewal && renewal.session === session) return renewal.result;
    const running = renewal?.result;
    const entry = { session, result: Promise.resolve<Renewal>({ kind: 'ended' }) };
    entry.result = (async () => {
      if (running) await running.catch(() => undefined);
      return renew(session);
    })().finally(() => {
      if (renewal === entry) renewal = null;
    });
    renewal = entry;
    return entry.result;
  }

  /** Renews the stored sign-in's tokens; true when a new pair was stored. */
  async function attemptRefresh(): Promise<boolean> {
    return (await sharedRenewal(sessionStore.currentSession())).kind === 'renewed';
  }

  function signOutAfterFailedRenewal(): void {
    const callback = logoutCallback;
    if (!callback) return;
    // Not awaited; its own failure must not replace the session-expired error of the caller.
    try {
      Promise.resolve(callback()).catch(() => undefined);
    } catch {
      // ignored, as above
    }
  }

  const isStored = (session: SessionId) => sessionStore.currentSession() === session;

  /**
   * What a 401 to a request of `session` leads to: the access token to repeat it with, or the
   * failure to give its caller. Only a 401 of the sign-in stored now renews, and only its
   * refused renewal signs anybody out. A caller that gives up stops waiting; the renewal goes
   * on for the others.
   */
  async function renewedAccess(session: SessionId, signal?: AbortSignal): Promise<string> {
    if (!isStored(session)) throw new SessionEndedError();
    const outcome = await unlessAborted(sharedRenewal(session), signal);
    if (outcome.kind === 'unreachable') throw new NetworkError(outcome.reason);
    if (outcome.kind === 'undecided') throw failureOf(outcome.answer);
    if (outcome.kind === 'ended' || !isStored(session)) throw new SessionEndedError();
    if (outcome.kind === 'refused') {
      signOutAfterFailedRenewal();
      throw new ApiError(401, SESSION_EXPIRED_MESSAGE);
    }
    return outcome.accessToken;
  }

  async function exchange(
    method: HttpMethod,
    path: string,
    options: ExchangeOptions = {},
  ): Promise<Answer> {
    const { body, skipAuth = false, signal } = options;
    const url = baseUrl + path;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...options.headers,
    };
    // The request belongs to the sign-in whose token it carries, whatever happens meanwhile.
    const bound = skipAuth ? null : await sessionStore.readAccess();
    if (bound?.accessToken) headers.Authorization = `Bearer ${bound.accessToken}`;
    // Built once: a repeat after a renewal differs only in the header set below.
    const init: RequestInit = {
      method,
      headers,
      ...(options.bypassCache ? BYPASS_HTTP_CACHE : {}),
    };
    // JSON.stringify leaves out fields holding undefined, which partial updates rely on.
    if (body !== undefined) init.body = JSON.stringify(body);
    const attempt = () => send(url, init, signal, options.timeoutMs);

    let received = await attempt();
    // A 401 page that is not JSON comes from something in between, not from the server's token
    // check: it renews nothing and signs nobody out.
    if (received.status === 401 && bound && !received.unreadable) {
      headers.Authorization = `Bearer ${await renewedAccess(bound.session, signal)}`;
      // The repeat is final: a second 401 is an ordinary failure.
      received = await attempt();
    }
    return { status: received.status, data: outcome(received), headers: received.headers };
  }

  async function request(
    method: HttpMethod,
    path: string,
    body?: unknown,
    skipAuth = false,
    requestOptions: RequestOptions = {},
  ): Promise<unknown> {
    return (await exchange(method, path, { ...requestOptions, body, skipAuth })).data;
  }

  function sendUpload(url: string, form: FormData, token: string | null, signal?: AbortSignal) {
    return withinTimeLimit((limit) => upload(url, form, token, limit), uploadTimeoutMs, signal);
  }

  async function uploadRequest(
    path: string,
    form: FormData,
    uploadOptions: UploadOptions = {},
  ): Promise<unknown> {
    const { signal } = uploadOptions;
    const url = baseUrl + path;
    const bound = await sessionStore.readAccess();
    let result = await sendUpload(url, form, bound.accessToken, signal);
    if (result.status === 401) {
      const token = await renewedAccess(bound.session, signal);
      result = await sendUpload(url, form, token, signal);
    }
    return outcome(result);
  }

  const api: Api = {
    get: <T>(path: string, requestOptions?: RequestOptions) =>
      request('GET', path, undefined, false, requestOptions) as Promise<T | undefined>,
    post: <T>(path: string, body?: unknown, skipAuth = false, requestOptions?: RequestOptions) =>
      request('POST', path, body, skipAuth, requestOptions) as Promise<T | undefined>,
    put: <T>(path: string, body: unknown, requestOptions?: RequestOptions) =>
      request('PUT', path, body, false, requestOptions) as Promise<T | undefined>,
    delete: <T>(path: string, body?: unknown, requestOptions?: RequestOptions) =>
      request('DELETE', path, body, false, requestOptions) as Promise<T | undefined>,
    upload: <T>(path: string, form: FormData, uploadOptions?: UploadOptions) =>
      uploadRequest(path, form, uploadOptions) as Promise<T | undefined>,
    exchange,
  };

  return { api, request, attemptRefresh, uploadRequest, setLogoutCallback, serverClock };
}

/** The device's estimate of the server's clock, which every answer of the app's client updates. */
export const serverClock: ServerClock = createServerClock();

/** The app's one client: every caller shares its renewal state and sign-out callback. */
export const httpClient: HttpClient = createHttpClient({
  baseUrl: API_BASE_URL,
  sessionStore: deviceSessionStore,
  serverClock,
});

export const api: Api = httpClient.api;
export const setLogoutCallback: HttpClient['setLogoutCallback'] = httpClient.setLogoutCallback;
