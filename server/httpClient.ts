import { ApiError, errorMessageOf, NetworkError, SESSION_EXPIRED_MESSAGE } from './apiError';
import { API_BASE_URL } from './config';
import { BYPASS_HTTP_CACHE } from './httpCache';
import { sessionStore as deviceSessionStore, type SessionStore } from './sessionStore';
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
  sessionStore: Pick<SessionStore, 'getAccessToken' | 'getRefreshToken' | 'saveTokens'>;
  fetch?: FetchLike;
  xhrUpload?: XhrUpload;
  /** How long one JSON exchange may take, answer body included. */
  timeoutMs?: number;
  /** How long one upload may take. */
  uploadTimeoutMs?: number;
};

export type HttpClient = ReturnType<typeof createHttpClient>;

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** 204 and 304 carry no body; any other status has a JSON body (or fails). */
function hasNoBody(status: number): boolean {
  return status === 204 || status === 304;
}

function outcome(status: number, data: unknown): unknown {
  if (hasNoBody(status)) return undefined;
  if (isSuccess(status)) return data;
  throw new ApiError(status, errorMessageOf(data));
}

/** A received exchange, body read. */
type Received = { status: number; data: unknown; headers: Headers };

export function createHttpClient(options: HttpClientOptions) {
  const { baseUrl, sessionStore } = options;
  // Resolved at call time so a fetch installed after start-up is the one used.
  const fetchNow: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const upload = options.xhrUpload ?? defaultXhrUpload;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;

  // The only state all callers share: one renewal at a time, with one result for all waiters.
  let isRefreshing = false;
  let refreshPromise: Promise<boolean> | null = null;
  let logoutCallback: LogoutCallback | null = null;

  function setLogoutCallback(callback: LogoutCallback | null): void {
    logoutCallback = callback;
  }

  /**
   * One HTTP exchange, answer body included, under the time limit. A transport that fails or
   * does not answer in time becomes a NetworkError; a body that is not JSON stays the JSON
   * reader's own failure.
   */
  function send(url: string, init: RequestInit, signal?: AbortSignal): Promise<Received> {
    return withinTimeLimit(
      async (limit) => {
        let response: Response;
        try {
          response = await fetchNow(url, { ...init, signal: limit });
        } catch (error) {
          throw new NetworkError('unreachable', error);
        }
        const { status } = response;
        // Some stand-in transports give no headers.
        const headers = response.headers ?? new Headers();
        if (hasNoBody(status)) return { status, data: undefined, headers };
        let text: string;
        try {
          text = await response.text();
        } catch (error) {
          throw new NetworkError('unreachable', error);
        }
        return { status, data: JSON.parse(text), headers };
      },
      timeoutMs,
      signal,
    );
  }

  /** Reading the refresh token may fail; that failure reaches every waiter. */
  async function attemptRefresh(): Promise<boolean> {
    const refreshToken = await sessionStore.getRefreshToken();
    if (!refreshToken) return false;
    try {
      const { status, data } = await send(`${baseUrl}/api/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
      if (!isSuccess(status)) return false;
      const pair = data as { accessToken?: unknown; refreshToken?: unknown } | null;
      // Never store a pair the server did not actually send.
      if (typeof pair?.accessToken !== 'string' || typeof pair?.refreshToken !== 'string') {
        return false;
      }
      await sessionStore.saveTokens({
        accessToken: pair.accessToken,
        refreshToken: pair.refreshToken,
      });
      return true;
    } catch {
      return false;
    }
  }

  function sharedRenewal(): Promise<boolean> {
    if (!isRefreshing) {
      isRefreshing = true;
      // Cleared before any waiter resumes, so a 401 arriving afterwards starts a fresh renewal
      // with the refresh token stored by then.
      refreshPromise = attemptRefresh().finally(() => {
        isRefreshing = false;
        refreshPromise = null;
      });
    }
    return refreshPromise ?? Promise.resolve(false);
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

  /**
   * Renews once for the caller of a 401; false means the caller is signed out. A caller that
   * gives up stops waiting; the renewal goes on for the others.
   */
  async function renewOrSignOut(signal?: AbortSignal): Promise<void> {
    const renewed = await unlessAborted(sharedRenewal(), signal);
    if (!renewed) {
      signOutAfterFailedRenewal();
      throw new ApiError(401, SESSION_EXPIRED_MESSAGE);
    }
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
    if (!skipAuth) {
      const token = await sessionStore.getAccessToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    // JSON.stringify leaves out fields holding undefined, which partial updates rely on.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const cache = options.bypassCache ? BYPASS_HTTP_CACHE : {};
    const attempt = () =>
      send(
        url,
        payload === undefined
          ? { method, headers, ...cache }
          : { method, headers, body: payload, ...cache },
        signal,
      );

    let received = await attempt();
    if (received.status === 401 && !skipAuth) {
      await renewOrSignOut(signal);
      const token = await sessionStore.getAccessToken();
      if (token) headers.Authorization = `Bearer ${token}`;
      // The repeat is final: a second 401 is an ordinary failure.
      received = await attempt();
    }
    const { status } = received;
    return { status, data: outcome(status, received.data), headers: received.headers };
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
    let token = await sessionStore.getAccessToken();
    let result = await sendUpload(url, form, token, signal);
    if (result.status === 401) {
      await renewOrSignOut(signal);
      token = (await sessionStore.getAccessToken()) ?? token;
      result = await sendUpload(url, form, token, signal);
    }
    return outcome(result.status, result.data);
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

  return { api, request, attemptRefresh, uploadRequest, setLogoutCallback };
}

/** The app's one client: every caller shares its renewal state and sign-out callback. */
export const httpClient: HttpClient = createHttpClient({
  baseUrl: API_BASE_URL,
  sessionStore: deviceSessionStore,
});

export const api: Api = httpClient.api;
export const setLogoutCallback: HttpClient['setLogoutCallback'] = httpClient.setLogoutCallback;
