import type { ChampionshipRecord, DataAnswer, LdReq, SessionRecord } from 'src/service/records';

export type {
  ChampionshipId,
  ChampionshipRecord,
  DataAnswer,
  GapRecord,
  LdReq,
  MessageRecord,
  RaceInfo,
  SessionCfg,
  SessionRecord,
  TimingPoint,
} from 'src/service/records';

/** Sends one HTTP request; the shape of the platform's fetch. */
export type FetchAPI = (url: string, init?: RequestInit) => Promise<Response>;

/** A request before it is sent: the path under the base URL and the options for fetch. */
export interface FetchArgs {
  url: string;
  options: RequestInit;
}

export class RequiredError extends Error {
  override name = 'RequiredError';
  constructor(
    public readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The build's base URL, or the service under /v1 on the page's own origin. */
export function defaultBasePath(configured: string | undefined = import.meta.env?.VITE_LIVE_API_BASE): string {
  const base = stripTrailingSlashes(configured ?? '');
  if (base !== '') return base;
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? `${location.origin}/v1` : '/v1';
}

// The service reads the body as it comes; the keys go in this order whatever order the caller used.
const LD_REQ_KEYS = [
  'apiKey',
  'dataIdForGapBehind',
  'forNumber',
  'lastDataId',
  'lastLap',
  'lastRaceInfoDataId',
  'sessionId',
  'lastMsgDataId',
] as const satisfies readonly (keyof LdReq)[];

export function ldReqJson(ldReq: LdReq): string {
  const ordered: Record<string, unknown> = {};
  for (const key of LD_REQ_KEYS) {
    const value = ldReq[key];
    if (value !== undefined && value !== null) ordered[key] = value;
  }
  return JSON.stringify(ordered);
}

function requestOptions(method: string, options: RequestInit, ownHeaders: Record<string, string> = {}): RequestInit {
  const headers = new Headers(ownHeaders);
  // Header names are case-insensitive: the caller's "content-type" replaces our "Content-Type".
  new Headers(options.headers).forEach((value, name) => headers.set(name, value));
  return { method, ...options, headers };
}

function required<T>(value: T | null | undefined, field: string, operation: string): T {
  if (value === undefined || value === null) {
    throw new RequiredError(field, `Missing required parameter ${field} when calling ${operation}`);
  }
  return value;
}

export const LiveDisplayApiFetchParamCreator = () => ({
  getData(params: { ldReq?: LdReq | null }, options: RequestInit = {}): FetchArgs {
    const ldReq = required(params?.ldReq, 'ldReq', 'getData');
    return {
      url: '/LiveDisplay/GetData',
      options: { ...requestOptions('POST', options, { 'Content-Type': 'application/json' }), body: ldReqJson(ldReq) },
    };
  },
  listAliveSessions(options: RequestInit = {}): FetchArgs {
    return { url: '/LiveDisplay/ListAliveSessions', options: requestOptions('GET', options) };
  },
  listAliveSessionsForChampionship(params: { csId?: string | number | null }, options: RequestInit = {}): FetchArgs {
    const csId = String(required(params?.csId, 'csId', 'listAliveSessionsForChampionship'));
    // Encoded so that an id can never step out of its path segment. "." and ".." survive any
    // encoding as dot segments, which the URL parser folds away: the request would go to another
    // path, so such an id is refused like a missing one.
    if (csId === '.' || csId === '..') {
      throw new RequiredError('csId', `Championship id ${csId} cannot be sent when calling listAliveSessionsForChampionship`);
    }
    return {
      url: `/LiveDisplay/ListAliveSessionsForChampionship/${encodeURIComponent(csId)}`,
      options: requestOptions('GET', options),
    };
  },
  listChampionships(options: RequestInit = {}): FetchArgs {
    return { url: '/LiveDisplay/ListChampionships', options: requestOptions('GET', options) };
  },
});

export type Sender<T> = (fetch: FetchAPI, basePath: string) => Promise<T>;

function sender<T>(args: FetchArgs): Sender<T> {
  return async (fetch, basePath) => {
    const response = await fetch(stripTrailingSlashes(basePath) + args.url, args.options);
    // The caller decides what a failed status means; the body stays unread for it.
    if (response.status < 200 || response.status >= 300) throw response;
    return (await response.json()) as T;
  };
}

export const LiveDisplayApiFp = () => {
  const create = LiveDisplayApiFetchParamCreator();
  return {
    getData: (params: { ldReq?: LdReq | null }, options?: RequestInit) => sender<DataAnswer>(create.getData(params, options)),
    listAliveSessions: (options?: RequestInit) => sender<SessionRecord[]>(create.listAliveSessions(options)),
    listAliveSessionsForChampionship: (params: { csId?: string | number | null }, options?: RequestInit) =>
      sender<unknown>(create.listAliveSessionsForChampionship(params, options)),
    listChampionships: (options?: RequestInit) => sender<ChampionshipRecord[]>(create.listChampionships(options)),
  };
};

// Looked up at call time, so that a fetch replaced after start (tests, polyfills) is the one used.
const globalFetch: FetchAPI = (url, init) => globalThis.fetch(url, init);

export class BaseAPI {
  basePath: string;
  fetch: FetchAPI;

  constructor(fetch?: FetchAPI, basePath?: string) {
    this.fetch = fetch ?? globalFetch;
    this.basePath = stripTrailingSlashes(basePath ?? defaultBasePath());
  }
}

/** The client of the live timing service. Every operation rejects, never throws. */
export class LiveDisplayApi extends BaseAPI {
  async getData(params: { ldReq?: LdReq | null }, options?: RequestInit): Promise<DataAnswer> {
    return LiveDisplayApiFp().getData(params, options)(this.fetch, this.basePath);
  }

  async listAliveSessions(options?: RequestInit): Promise<SessionRecord[]> {
    return LiveDisplayApiFp().listAliveSessions(options)(this.fetch, this.basePath);
  }

  async listAliveSessionsForChampionship(params: { csId?: string | number | null }, options?: RequestInit): Promise<unknown> {
    return LiveDisplayApiFp().listAliveSessionsForChampionship(params, options)(this.fetch, this.basePath);
  }

  async listChampionships(options?: RequestInit): Promise<ChampionshipRecord[]> {
    return LiveDisplayApiFp().listChampionships(options)(this.fetch, this.basePath);
  }
}

/** The same operations as plain functions over a given send function and base URL. */
export const LiveDisplayApiFactory = (fetch?: FetchAPI, basePath?: string) => {
  const api = new LiveDisplayApi(fetch, basePath);
  return {
    getData: (params: { ldReq?: LdReq | null }, options?: RequestInit) => api.getData(params, options),
    listAliveSessions: (options?: RequestInit) => api.listAliveSessions(options),
    listAliveSessionsForChampionship: (params: { csId?: string | number | null }, options?: RequestInit) =>
      api.listAliveSessionsForChampionship(params, options),
    listChampionships: (options?: RequestInit) => api.listChampionships(options),
  };
};
