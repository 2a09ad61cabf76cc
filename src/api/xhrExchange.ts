import { ANSWER_LIMIT_MS, IDLE_LIMIT_MS, Watchdog } from './timeLimits';
import { CancelledError, type Outgoing, type Reply, TimedOutError } from './wire';

// A request through the platform's XMLHttpRequest, which reports an upload's progress: every
// request on Android and iOS (React Native's), the uploads of the web (the browser's).

/** The request with its body made ready for the platform's XMLHttpRequest. */
export type XhrRequest = Omit<Outgoing, 'body'> & { body: string | FormData | null };

/** How a request failed when the platform says only that it did. */
function failed({ method, url }: XhrRequest): TypeError {
  return new TypeError(`request failed: ${method} ${url}`);
}

export function sendByXhr(request: XhrRequest): Promise<Reply> {
  const { method, url, headers, body, transfer } = request;
  const caller = transfer?.signal;
  if (caller?.aborted) return Promise.reject(new CancelledError());
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    // The body's bytes come back whole, never decoded on the way.
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);

    // Why the request was stopped, when the app stopped it.
    let stopped: Error | null = null;
    const stop = (reason: Error) => {
      stopped = reason;
      xhr.abort();
    };
    const cancel = () => stop(new CancelledError());
    const watchdog = new Watchdog((limit) => stop(new TimedOutError(limit)));
    const settle = (outcome: () => void) => {
      watchdog.stop();
      caller?.removeEventListener('abort', cancel);
      outcome();
    };
    caller?.addEventListener('abort', cancel);

    // Once the body of an upload has gone out whole, the server has its photos to read.
    const upload = body !== null && typeof body === 'object';
    xhr.upload.onprogress = (e) => {
      const delivered = upload && e.total > 0 && e.loaded >= e.total;
      watchdog.touch(delivered ? ANSWER_LIMIT_MS : IDLE_LIMIT_MS);
      transfer?.onProgress?.(e.loaded, e.total);
    };
    // The reply's headers and its bytes as they arrive.
    xhr.onreadystatechange = () => watchdog.touch(IDLE_LIMIT_MS);
    xhr.onprogress = () => watchdog.touch(IDLE_LIMIT_MS);
    xhr.onload = () =>
      settle(() => {
        const bytes = xhr.response as ArrayBuffer;
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type'),
          bytes: async () => bytes,
        });
      });
    xhr.onerror = () => settle(() => reject(failed(request)));
    // Only when the platform keeps a limit of its own, which the app never sets.
    xhr.ontimeout = () => settle(() => reject(new TimedOutError(xhr.timeout)));
    xhr.onabort = () => settle(() => reject(stopped ?? new CancelledError()));
    xhr.send(body);
  });
}
