import type { UploadReport } from './uploadProgress';

/** What a request's transport hands back: the answer's head now, its text when asked. */
export interface Reply {
  status: number;
  /** Where the answer came from after redirects; "" when the platform does not say. */
  url: string;
  headers: () => Record<string, string>;
  text: () => Promise<string>;
}

/** Sends one request; throws when no answer came (the connection failed, or `signal` aborted it). */
export type Transport = (url: string, init: RequestInit, signal: AbortSignal) => Promise<Reply>;

export const fetchTransport: Transport = async (url, init, signal) => {
  const res = await fetch(url, { ...init, signal });
  return {
    status: res.status,
    url: typeof res.url === 'string' ? res.url : '',
    headers: () => {
      const out: Record<string, string> = {};
      res.headers.forEach((value, key) => {
        out[key] = value;
      });
      return out;
    },
    text: () => res.text(),
  };
};

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}

/**
 * The same request over XMLHttpRequest, which tells how much of the body has gone (fetch does not): the web's
 * and React Native's alike. The bytes sent are reported to `report`; the answer and its failures are read
 * exactly as fetch's are.
 */
export function progressTransport(report: UploadReport): Transport {
  return (url, init, signal) =>
    new Promise<Reply>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const fail = (why: string) => () => reject(new TypeError(why));
      xhr.open(init.method ?? 'GET', url);
      for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (e) => {
        report.sent(e.loaded, e.lengthComputable ? e.total : null);
        // React Native tells the last bytes by progress alone; the browser's load event says it as well.
        if (e.lengthComputable && e.total > 0 && e.loaded >= e.total) report.allSent();
      };
      xhr.upload.onload = () => report.allSent();
      xhr.onload = () => {
        const text = xhr.responseText;
        resolve({
          status: xhr.status,
          url: xhr.responseURL ?? '',
          headers: () => parseHeaders(xhr.getAllResponseHeaders()),
          text: async () => text,
        });
      };
      xhr.onerror = fail('Network request failed');
      xhr.ontimeout = fail('Network request timed out');
      xhr.onabort = fail('Aborted');
      if (signal.aborted) {
        reject(new TypeError('Aborted'));
        return;
      }
      signal.addEventListener('abort', () => xhr.abort());
      xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
    });
}
