import { randomUUID } from 'node:crypto';
import { type ClientRequest, type IncomingMessage, request } from 'node:http';
import { File } from 'expo-file-system';
import { DeviceEventEmitter } from 'react-native';

// A stand-in for Android's NetworkingModule (the native side of RCTNetworking.android): it takes
// what React Native's XMLHttpRequest hands over, builds the body as NetworkingModule and OkHttp
// build it, sends it over real HTTP, and answers with the events the module emits. Only what the
// app's requests need is here: text and multipart bodies, base64 and text replies.
//
// What OkHttp 4.9.2 does with them, as far as it shows to the app:
// - the body's progress goes to JS as `didSendNetworkData` (bytes written to the connection, at
//   most every 100 ms, and once more when all are written);
// - it writes the whole body before it reads a word of the reply: a reply that comes early waits,
//   and a connection that the server closes under the body fails the call as a write failure;
// - with `Expect: 100-continue` it sends the headers and waits for the server's first line:
//   `100 Continue` lets the body go, a final status ends the call with that reply, body unsent;
// - the XHR's `timeout` is OkHttp's call timeout, a limit on the whole call, whose failure
//   ("timeout", an InterruptedIOException) reaches JS as an error, not as a time-out;
// - `abortRequest` cancels the call.

type Header = [string, string];

interface FormPart {
  headers: Header[];
  string?: unknown;
  uri?: unknown;
}

interface RequestData {
  string?: string;
  formData?: FormPart[];
  base64?: string;
  uri?: string;
  blob?: unknown;
}

/** Files the test puts on the device, and reads back. */
interface DeviceFiles {
  set(uri: string, bytes: Uint8Array): DeviceFiles;
  get(uri: string): Uint8Array | undefined;
  has(uri: string): boolean;
  clear(): void;
}

/**
 * The device's files by address, as the content resolver opens them: the files of the file
 * system's stand-in (expo-file-system's own, in memory), where the app removes its copies.
 */
export const deviceFiles: DeviceFiles = {
  set(uri, bytes) {
    const file = new File(uri);
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
    written.add(uri);
    return deviceFiles;
  },
  get(uri) {
    const file = new File(uri);
    return file.exists ? file.bytesSync() : undefined;
  },
  has(uri) {
    return new File(uri).exists;
  },
  clear() {
    for (const uri of written) if (deviceFiles.has(uri)) new File(uri).delete();
    written.clear();
  },
};

/** What tests have put on the device. */
const written = new Set<string>();

/**
 * The phone's uplink: a body goes out `chunkBytes` at a time, `pauseMs` apart (0: as fast as the
 * connection takes it). Tests slow it down to watch an upload under way.
 */
export const uplink = { chunkBytes: 64 * 1024, pauseMs: 0 };

/** The calls under way, by request id. */
const calls = new Map<number, ClientRequest>();

/** Where the module's events go; taken once, so that a late event after a test file is harmless. */
const events = DeviceEventEmitter;

/** Sends an event to JS. As from the device, it arrives later, never while `sendRequest` runs. */
function emit(event: string, args: unknown[]): void {
  setImmediate(() => events.emit(event, args));
}

function fail(requestId: number, message: string): void {
  calls.delete(requestId);
  emit('didCompleteNetworkResponse', [requestId, message]);
}

function headerValue(headers: Header[], name: string): string | undefined {
  return headers.find(([n]) => n.toLowerCase() === name)?.[1];
}

/**
 * The body of a FormData request as `constructMultipartBody` and OkHttp's MultipartBody write it
 * (each part with its own Content-Length), or null once a part has failed the request.
 */
function multipart(
  parts: FormPart[],
  mediaType: string,
  requestId: number,
): { type: string; body: Buffer } | null {
  const boundary = randomUUID();
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const type = headerValue(part.headers, 'content-type');
    let content: Uint8Array;
    if (typeof part.string === 'string') {
      content = Buffer.from(part.string, 'utf8');
    } else if (typeof part.uri === 'string') {
      if (type === undefined) {
        fail(requestId, 'Binary FormData part needs a content-type header.');
        return null;
      }
      const file = deviceFiles.get(part.uri);
      if (file === undefined) {
        fail(requestId, `Could not retrieve file for uri ${part.uri}`);
        return null;
      }
      content = file;
    } else {
      // Android reports the part and goes on: the request still goes out, without it.
      fail(requestId, 'Unrecognized FormData part.');
      continue;
    }
    const head = part.headers
      .filter(([name]) => name.toLowerCase() !== 'content-type')
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    const typeLine = type === undefined ? '' : `Content-Type: ${type}\r\n`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\n${head}${typeLine}Content-Length: ${content.length}\r\n\r\n`,
        'utf8',
      ),
      Buffer.from(content),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `${mediaType}; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

/** Reply headers as `okHttpHeadersToMap` gives them: repeated names joined with ", ". */
function replyHeaders(raw: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i < raw.length; i += 2) {
    const name = Object.keys(headers).find((n) => n.toLowerCase() === raw[i].toLowerCase());
    if (name === undefined) headers[raw[i]] = raw[i + 1];
    else headers[name] += `, ${raw[i + 1]}`;
  }
  return headers;
}

/** The reply as `onResponse` hands it to JS: headers first, then the body, then the end. */
function answer(requestId: number, url: string, res: IncomingMessage, responseType: string): void {
  emit('didReceiveNetworkResponse', [requestId, res.statusCode, replyHeaders(res.rawHeaders), url]);
  const chunks: Buffer[] = [];
  res.on('data', (chunk: Buffer) => chunks.push(chunk));
  res.on('error', (e) => fail(requestId, e.message));
  res.on('end', () => {
    calls.delete(requestId);
    const bytes = Buffer.concat(chunks);
    const payload = responseType === 'base64' ? bytes.toString('base64') : bytes.toString();
    emit('didReceiveNetworkData', [requestId, payload]);
    emit('didCompleteNetworkResponse', [requestId, null]);
  });
}

/** Writes `body` as OkHttp's progress-reporting body does, at the pace of `uplink`. */
async function writeBody(req: ClientRequest, body: Buffer, requestId: number): Promise<void> {
  let last = Date.now();
  for (let at = 0; at < body.length && !req.destroyed; at += uplink.chunkBytes) {
    const chunk = body.subarray(at, at + uplink.chunkBytes);
    if (!req.write(chunk)) await new Promise((resolve) => req.once('drain', resolve));
    const sent = at + chunk.length;
    if (sent === body.length || Date.now() - last > 100) {
      last = Date.now();
      emit('didSendNetworkData', [requestId, sent, body.length]);
    }
    if (uplink.pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, uplink.pauseMs));
  }
}

function sendRequest(
  method: string,
  url: string,
  requestId: number,
  headers: Header[],
  data: RequestData,
  responseType: string,
  _incrementalUpdates: boolean,
  timeout: number,
): void {
  if (responseType !== 'base64' && responseType !== 'text') {
    return fail(requestId, `the stand-in answers no "${responseType}" replies`);
  }
  const contentType = headerValue(headers, 'content-type');
  let body: Buffer | undefined;
  let bodyType = contentType;
  if (method === 'GET' || method === 'HEAD') {
    body = undefined;
  } else if (typeof data.string === 'string') {
    if (contentType === undefined) {
      return fail(requestId, 'Payload is set but no content-type header specified');
    }
    body = Buffer.from(data.string, 'utf8');
  } else if (Array.isArray(data.formData)) {
    const form = multipart(data.formData, contentType ?? 'multipart/form-data', requestId);
    if (form === null) return;
    body = form.body;
    bodyType = form.type;
  } else if (data.base64 !== undefined || data.uri !== undefined || data.blob !== undefined) {
    return fail(requestId, 'the stand-in sends no base64, uri or blob bodies');
  } else {
    body = ['POST', 'PUT', 'PATCH'].includes(method) ? Buffer.alloc(0) : undefined;
  }

  // OkHttp's bridge adds the body's type and length where the caller set none.
  const sent: [string, string][] = [...headers];
  if (body !== undefined) {
    if (contentType === undefined && bodyType !== undefined) sent.push(['Content-Type', bodyType]);
    sent.push(['Content-Length', String(body.length)]);
  }
  sent.push(['User-Agent', 'okhttp/4.9.2']);
  const expectContinue = /^100-continue$/i.test(headerValue(headers, 'expect') ?? '');

  const req = request(url, { method, headers: Object.fromEntries(sent) });
  calls.set(requestId, req);
  let bodyWritten = body === undefined || body.length === 0;
  let early: IncomingMessage | null = null;
  const callTimer =
    timeout > 0
      ? setTimeout(() => {
          req.destroy();
          fail(requestId, 'timeout');
        }, timeout)
      : undefined;
  const settled = () => clearTimeout(callTimer);

  req.on('response', (res) => {
    settled();
    // A final status in place of 100 Continue: the call ends with it, the body never sent.
    if (expectContinue && !bodyWritten) return answer(requestId, url, res, responseType);
    // Else the reply is read only once the whole body has been written.
    if (bodyWritten) answer(requestId, url, res, responseType);
    else early = res;
  });
  req.on('error', (e) => {
    settled();
    if (calls.has(requestId)) fail(requestId, e.message);
  });
  const sendBody = () => {
    void writeBody(req, body ?? Buffer.alloc(0), requestId).then(() => {
      if (req.destroyed) return;
      req.end();
      bodyWritten = true;
      if (early !== null) answer(requestId, url, early, responseType);
    });
  };
  if (bodyWritten) {
    req.end(body);
  } else if (expectContinue) {
    req.flushHeaders();
    req.once('continue', sendBody);
  } else {
    sendBody();
  }
}

/** Cancels a call: OkHttp fails it as "Canceled", which React Native no longer listens for. */
function abortRequest(requestId: number): void {
  const req = calls.get(requestId);
  if (req === undefined) return;
  req.destroy();
  fail(requestId, 'Canceled');
}

/** The methods of the `Networking` native module. */
export const androidNetworking = {
  sendRequest,
  abortRequest,
  clearCookies: (callback: (cleared: boolean) => void) => callback(true),
  addListener: () => undefined,
  removeListeners: () => undefined,
};
