import { HostUri } from './hostUri';
import { IDEMPOTENCY_HEADER, sendsIdempotencyKey } from './idempotency';
import { appendFilePart, type FilePart } from './imageUpload';
import { SessionStore } from './session';
import { beginUpload } from './uploadProgress';
import { fetchTransport, progressTransport, type Reply, type Transport } from './uploadRequest';

/** How a request ended. Screens switch on `kind`; nothing throws past the client. */
export type Outcome =
  | { kind: 'ok'; status: number; body: unknown }
  | {
      kind: 'refused';
      status: number;
      /** The parsed body, or its raw text when it is not JSON. */
      body: unknown;
      /** Whether the body was JSON: a gateway's or a proxy's page is not. */
      json: boolean;
      message: string | undefined;
      headers: Record<string, string>;
    }
  | { kind: 'no-response'; error: string }
  | { kind: 'error'; error: string };

/** A multipart body entry: a text field or a file part, sent in the order given. */
export type MultipartEntry = { name: string; value: string } | { name: string; file: FilePart };

// Time limits for a phone on a weak network: reads give up sooner than writes, photo uploads last longest.
export const TIMEOUTS = {
  read: 20_000,
  post: 30_000,
  upload: 90_000,
};

/** Joins an endpoint with a route parameter, which is outside input and so is always escaped. */
export function withParam(prefix: string, param: string): string {
  return prefix + encodeURIComponent(param);
}

/** A list endpoint's path for each page number. */
export function pagePath(endpoint: string): (page: number) => string {
  return (page) => endpoint + '?page=' + page;
}

async function bearer(): Promise<string> {
  // Read afresh for every request; no token is kept in memory.
  const token = (await SessionStore.read('secured_token')) ?? '';
  return 'Bearer ' + token;
}

/** "scheme://host[:port]" in lower case, a scheme's own port left out; "" for a URL without one. */
export function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!m) return '';
  const scheme = m[1].toLowerCase();
  const host = m[2].replace(/^[^@]*@/, '').toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : '';
  return scheme + '://' + (defaultPort && host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host);
}

/**
 * An answer that came from somewhere else than the backend: a Wi-Fi login page or a proxy that redirected the
 * request. `redirected` is not set by every platform's fetch, so the final address decides.
 */
function answeredElsewhere(res: Reply): boolean {
  return res.url !== '' && originOf(res.url) !== originOf(HostUri);
}

async function send(
  path: string,
  init: RequestInit,
  timeoutMs: number,
  transport: Transport = fetchTransport,
): Promise<Outcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let res: Reply;
  try {
    res = await transport(HostUri + path, init, controller.signal);
  } catch (e) {
    clearTimeout(timer);
    const timedOut = controller.signal.aborted;
    return { kind: 'no-response', error: timedOut ? `timed out after ${timeoutMs} ms` : errorText(e) };
  }
  if (answeredElsewhere(res)) {
    clearTimeout(timer);
    return { kind: 'no-response', error: `answered from ${originOf(res.url)}, not the backend` };
  }
  let text: string;
  try {
    text = await res.text();
  } catch (e) {
    clearTimeout(timer);
    // The connection dropped while the answer was arriving.
    return { kind: 'no-response', error: errorText(e) };
  }
  clearTimeout(timer);
  let body: unknown = undefined;
  let parsed = false;
  const empty = text.trim().length === 0;
  if (!empty) {
    try {
      body = JSON.parse(text);
      parsed = true;
    } catch {
      parsed = false;
    }
  }
  if (res.status >= 200 && res.status <= 299) {
    // An empty 2xx is a success; a page that is not JSON (a Wi-Fi login, a proxy) is not the backend's answer.
    if (!empty && !parsed) return { kind: 'no-response', error: `a ${res.status} answer that is not JSON` };
    return { kind: 'ok', status: res.status, body };
  }
  const message =
    parsed && body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string'
      ? (body as { message: string }).message
      : undefined;
  return {
    kind: 'refused',
    status: res.status,
    body: parsed ? body : text,
    json: parsed,
    message,
    headers: res.headers(),
  };
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

async function guarded(build: () => Promise<Outcome>): Promise<Outcome> {
  try {
    return await build();
  } catch (e) {
    // The request could not be built (for example a file part that cannot be read).
    return { kind: 'error', error: errorText(e) };
  }
}

/** What a changing request may carry besides its body: the key that makes its repeats one change. */
export interface ChangeOptions {
  /** The same for every attempt of one outcome (`Idempotency-Key`); none for a request that records none. */
  key?: string;
}

/** The headers of a changing request with its key, last, where the build may send it. */
function withKey(headers: Record<string, string>, key: string | undefined): Record<string, string> {
  if (key && sendsIdempotencyKey()) headers[IDEMPOTENCY_HEADER] = key;
  return headers;
}

/** The one way the app talks to the backend: four request kinds with their exact headers. */
export const BackendClient = {
  /** List or record read. */
  read(path: string): Promise<Outcome> {
    return guarded(async () =>
      send(
        path,
        { method: 'GET', headers: { 'Content-Type': 'application/json', Authorization: await bearer() } },
        TIMEOUTS.read,
      ),
    );
  },

  /** JSON post; sign-in sends no bearer. */
  postJson(
    path: string,
    body: Record<string, unknown>,
    options: { auth?: boolean } & ChangeOptions = {},
  ): Promise<Outcome> {
    return guarded(async () => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (options.auth ?? true) headers.Authorization = await bearer();
      return send(
        path,
        { method: 'POST', headers: withKey(headers, options.key), body: JSON.stringify(body) },
        TIMEOUTS.post,
      );
    });
  },

  /** Multipart post: text fields then file parts, in the order given. */
  postMultipart(path: string, entries: MultipartEntry[], options: ChangeOptions = {}): Promise<Outcome> {
    return guarded(async () => {
      const form = new FormData();
      for (const entry of entries) {
        if ('file' in entry) await appendFilePart(form, entry.name, entry.file);
        else form.append(entry.name, entry.value);
      }
      const hasFile = entries.some((e) => 'file' in e);
      // No Content-Type of our own: the HTTP client must add "multipart/form-data" with its boundary.
      const init = { method: 'POST', headers: withKey({ Authorization: await bearer() }, options.key), body: form };
      if (!hasFile) return send(path, init, TIMEOUTS.post);
      // A photo or a signature goes up with its progress told, under the same time limit as ever.
      const report = beginUpload();
      try {
        return await send(path, init, TIMEOUTS.upload, progressTransport(report));
      } finally {
        report.end();
      }
    });
  },

  /** URL-encoded form post without a bearer. */
  postForm(path: string, fields: [string, string][]): Promise<Outcome> {
    return guarded(async () => {
      const body = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
      return send(
        path,
        { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body },
        TIMEOUTS.post,
      );
    });
  },
};
