/**
 * The one HTTP client of the app: default headers, a connect time-out, JSON by content type,
 * and a log of every request and answer in development builds.
 */
import { AppBuildUtil } from './build_channel';
import { clientInfo } from './client_info';
import { Log } from '@/lib/log';

/** Until the answer's headers arrive; the body is then waited for without limit. */
export const CONNECT_TIMEOUT_MS = 5000;

export type HttpFailureKind = 'connectTimeout' | 'badStatus' | 'rateLimited' | 'connection' | 'badBody';

const KIND_TEXTS: Record<HttpFailureKind, string> = {
  connectTimeout: '连接超时',
  badStatus: '服务器错误',
  rateLimited: '操作太频繁，请稍后再试',
  connection: '网络错误',
  badBody: '应答格式错误',
};

/** A transport failure; its text form is the kind of failure, then the detail (the kind alone where it says all). */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly detail: string,
    readonly status?: number,
  ) {
    super(kind === 'rateLimited' ? KIND_TEXTS[kind] : `${KIND_TEXTS[kind]}：${detail}`);
    this.name = 'HttpError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface HttpClientConfig {
  /** Root address that request paths are appended to; full URLs are used as they are. */
  baseUrl: string;
  /** Sent with every request, in this order. */
  headers: [string, string][];
  connectTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The decoded JSON value for a JSON content type, otherwise the text; undefined for an empty body. */
  data: unknown;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** A path below the base address, or a full URL. */
  url: string;
  /** Sent as JSON. */
  body?: unknown;
}

// Header values must be single bytes; anything else is sent percent-encoded.
const headerValue = (value: string) => (/^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value));

/** The app's headers; a value not known yet (device, version) is left out for the client's lifetime. */
export function defaultHeaders(): [string, string][] {
  const androidVersion = /Android\s+([\d.]+)/.exec(globalThis.navigator?.userAgent ?? '')?.[1];
  const headers: [string, string | undefined][] = [
    ['appKpId', 'tb6677'],
    ['appKpName', encodeURIComponent('竹影默记')],
    ['appVersion', clientInfo.versionName],
    ['channel', AppBuildUtil.buildChannel.name],
    ['device', clientInfo.deviceName],
    ['platform', 'android'],
    ['platformVersion', androidVersion],
  ];
  return headers.filter((h): h is [string, string] => h[1] !== undefined).map(([k, v]) => [k, headerValue(v)]);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const isJson = (contentType: string | null) => contentType !== null && /[/+]json\b/i.test(contentType);

export class HttpClient {
  private static sharedClient: HttpClient | undefined;

  constructor(readonly config: HttpClientConfig) {}

  /** The process-wide client, created on first use with the catalogue address fixed at build time. */
  static shared(): HttpClient {
    HttpClient.sharedClient ??= new HttpClient({
      baseUrl: __CATALOGUE_BASE_URL__ || globalThis.location?.origin || '',
      headers: defaultHeaders(),
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
    });
    return HttpClient.sharedClient;
  }

  /** Replaces the shared client (tests). */
  static setSharedForTests(client: HttpClient | undefined): void {
    HttpClient.sharedClient = client;
  }

  private resolve(url: string): string {
    return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${this.config.baseUrl.replace(/\/+$/, '')}${url}`;
  }

  /**
   * The app's headers go to the catalogue service's own origin only. Elsewhere (a CDN or object store
   * holding documents and packages) a request stays a simple GET, which needs no CORS preflight.
   */
  private headersFor(url: string): Headers {
    return new Headers(originOf(url) === originOf(this.config.baseUrl) ? this.config.headers : []);
  }

  /** Sends the request and waits for a 2xx answer's headers; the body is left to the caller. */
  async open(request: HttpRequest): Promise<Response> {
    const url = this.resolve(request.url);
    const headers = this.headersFor(url);
    let body: string | undefined;
    if (request.body !== undefined) {
      headers.set('Content-Type', 'application/json');
      body = JSON.stringify(request.body);
    }
    Log.d(`--> ${request.method} ${url}\n${[...headers].map(([k, v]) => `${k}: ${v}`).join('\n')}${body ? `\n${body}` : ''}`);

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.config.connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(url, { method: request.method, headers, body, signal: abort.signal });
    } catch (error) {
      const failure = abort.signal.aborted
        ? new HttpError('connectTimeout', `${this.config.connectTimeoutMs / 1000} 秒内没有收到应答（${url}）`)
        : new HttpError('connection', `${(error as Error).message}（${url}）`);
      Log.e(`<-- ${failure.message}`);
      throw failure;
    } finally {
      clearTimeout(timer);
    }
    Log.d(`<-- ${response.status} ${url}\n${[...response.headers].map(([k, v]) => `${k}: ${v}`).join('\n')}`);
    if (response.status < 200 || response.status > 299) throw await statusError(response);
    return response;
  }

  /** The whole answer, decoded by its content type. */
  async request(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.open(request);
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      const failure = new HttpError('connection', `应答中断：${(error as Error).message}`);
      Log.e(`<-- ${failure.message}`);
      throw failure;
    }
    Log.d(`<-- body ${text}`);
    return { status: response.status, headers: response.headers, data: decodeBody(text, response.headers) };
  }
}

function decodeBody(text: string, headers: Headers): unknown {
  if (text === '') return undefined;
  if (!isJson(headers.get('Content-Type'))) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError('badBody', '应答不是有效的 JSON');
  }
}

/** A refused status; the service's own reason, when it sends one, goes into the detail. */
async function statusError(response: Response): Promise<HttpError> {
  let reason = '';
  try {
    const data = decodeBody(await response.text(), response.headers) as { msg?: unknown } | undefined;
    if (typeof data?.msg === 'string') reason = ` ${data.msg}`;
  } catch {
    // The status alone says enough.
  }
  const failure = new HttpError(response.status === 429 ? 'rateLimited' : 'badStatus', `HTTP ${response.status}${reason}`, response.status);
  Log.e(`<-- ${failure.message} (${failure.detail})`);
  return failure;
}
