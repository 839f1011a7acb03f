// Records every request the app makes and answers it as a test says, at the network boundary.

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** JSON bodies parsed; URL-encoded and multipart bodies as ordered [name, value] pairs. */
  json?: unknown;
  form?: [string, unknown][];
  rawBody?: unknown;
  /**
   * For an upload (sent over XMLHttpRequest, which tells its progress): the bytes of the body sent so far, of
   * `total`; `allSent` when the whole body is out. A test calls them while it holds the answer back.
   */
  uploaded?: (sent: number, total: number | null) => void;
  allSent?: () => void;
}

export type Answer =
  | {
      status: number;
      body?: unknown;
      text?: string;
      headers?: Record<string, string>;
      /** Where the answer came from after redirects; the request's own address when left out. */
      redirectedTo?: string;
    }
  | 'network-error'
  | 'never';

type Handler = (req: RecordedRequest) => Answer | Promise<Answer>;

export interface FetchMock {
  requests: RecordedRequest[];
  restore: () => void;
}

function recordBody(req: RecordedRequest, body: unknown) {
  req.rawBody = body;
  if (typeof body === 'string') {
    const type = req.headers['content-type'] ?? '';
    if (type.startsWith('application/json')) req.json = JSON.parse(body);
    else if (type.startsWith('application/x-www-form-urlencoded')) {
      req.form = body.split('&').map((pair) => {
        const [k, v = ''] = pair.split('=');
        return [decodeURIComponent(k), decodeURIComponent(v)];
      });
    }
  } else if (body && typeof body === 'object') {
    // React Native's FormData keeps its parts in order.
    const parts = (
      body as { getParts?: () => { fieldName: string; string?: string; uri?: string; name?: string; type?: string }[] }
    ).getParts?.();
    if (parts) {
      req.form = parts.map((p) => [
        p.fieldName,
        p.string !== undefined ? p.string : { uri: p.uri, name: p.name, type: p.type },
      ]);
    } else if (typeof (body as FormData).forEach === 'function') {
      const list: [string, unknown][] = [];
      (body as FormData).forEach((value, key) => list.push([key, value]));
      req.form = list;
    }
  }
}

// Requests asked and not yet answered (nor aborted by the app): a test that ends with one left has not ended
// what it started, and the app's time limit would fire once the test environment is gone.
const unanswered = new Set<RecordedRequest>();

/** The requests still waiting for an answer, forgotten here; the test set-up checks it is none after each test. */
export function takeUnansweredRequests(): RecordedRequest[] {
  const left = [...unanswered];
  unanswered.clear();
  return left;
}

// The environment's own fetch and XMLHttpRequest, put back after every test (tests/setup) and by `restore`.
const realFetch = global.fetch;
const realXhr = global.XMLHttpRequest;

/** Puts the environment's fetch back: no test answers the next one's requests. */
export function restoreFetch(): void {
  global.fetch = realFetch;
  global.XMLHttpRequest = realXhr;
}

/** Answers every request with `handler` until the test ends (or `restore`); a later call takes over. */
export function mockFetch(handler: Handler): FetchMock {
  const requests: RecordedRequest[] = [];
  const ask = async (req: RecordedRequest, init?: RequestInit) => {
    unanswered.add(req);
    try {
      return await answerOf(req, init);
    } finally {
      unanswered.delete(req);
    }
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) =>
    ask({ url: String(input), method: init?.method ?? 'GET', headers: {} }, init),
  ) as unknown as typeof fetch;
  global.XMLHttpRequest = fakeXhr(ask) as unknown as typeof XMLHttpRequest;

  async function answerOf(req: RecordedRequest, init?: RequestInit) {
    const h = init?.headers as Record<string, string> | undefined;
    if (h) for (const [k, v] of Object.entries(h)) req.headers[k.toLowerCase()] = v;
    recordBody(req, init?.body);
    requests.push(req);
    const answer = await handler(req);
    if (answer === 'network-error') throw new TypeError('Network request failed');
    if (answer === 'never') {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    const resHeaders = { 'content-type': 'application/json', ...(answer.headers ?? {}) };
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      url: answer.redirectedTo ?? req.url,
      redirected: answer.redirectedTo !== undefined,
      text: async () => text,
      headers: {
        forEach: (cb: (v: string, k: string) => void) => Object.entries(resHeaders).forEach(([k, v]) => cb(v, k)),
      },
    } as unknown as Response;
  }
  return { requests, restore: restoreFetch };
}

type Ask = (req: RecordedRequest, init?: RequestInit) => Promise<Response>;

/**
 * XMLHttpRequest over the same handler as fetch: the request recorded alike, its answer or failure the handler's,
 * its upload progress the test's (`uploaded`, `allSent`). An abort rejects a held answer as it does fetch's.
 */
function fakeXhr(ask: Ask) {
  type Handler = ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
  return class FakeXMLHttpRequest {
    upload: { onprogress: Handler; onload: (() => void) | null } = { onprogress: null, onload: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    status = 0;
    responseText = '';
    responseURL = '';
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private answerHeaders: Record<string, string> = {};
    private abortController = new AbortController();
    private ended = false;

    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    getAllResponseHeaders() {
      return Object.entries(this.answerHeaders)
        .map(([k, v]) => `${k}: ${v}`)
        .join('\r\n');
    }
    abort() {
      if (this.ended) return;
      this.abortController.abort();
    }
    send(body: unknown) {
      const req: RecordedRequest = { url: this.url, method: this.method, headers: {} };
      req.uploaded = (sent, total) =>
        this.upload.onprogress?.({ loaded: sent, total: total ?? 0, lengthComputable: total !== null });
      req.allSent = () => this.upload.onload?.();
      const end = (then: () => void) => {
        if (this.ended) return;
        this.ended = true;
        then();
      };
      this.abortController.signal.addEventListener('abort', () => end(() => this.onabort?.()));
      ask(req, {
        method: this.method,
        headers: this.headers,
        body: body as BodyInit,
        signal: this.abortController.signal,
      })
        .then(async (res) => {
          const text = await res.text();
          end(() => {
            this.status = res.status;
            this.responseText = text;
            this.responseURL = res.url;
            res.headers.forEach((v, k) => (this.answerHeaders[k] = v));
            this.onload?.();
          });
        })
        .catch(() => end(() => this.onerror?.()));
    }
  };
}

export const page = (rows: unknown[], lastPage = 1, total = rows.length) => ({
  status: 200,
  body: { data: { data: rows, last_page: lastPage, total } },
});
