import { Watchdog } from './timeLimits';
import { CancelledError, type Exchange, type FilePart, type Form, TimedOutError } from './wire';

// The platform's fetch, with each file part as a Blob: every request under Node, and the JSON
// requests of the web. Fetch tells nothing of an upload's progress.

async function blobOf(file: FilePart): Promise<Blob> {
  // The web's picker hands a File; an address (blob: or data: URL) is read here.
  return 'data' in file ? file.data : (await fetch(file.uri)).blob();
}

/** A form as the web's FormData, each file part as an application/octet-stream Blob. */
export async function formData(form: Form): Promise<FormData> {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  for (const file of form.files) {
    const blob = new Blob([await blobOf(file)], { type: 'application/octet-stream' });
    data.append(file.field, blob, file.filename);
  }
  return data;
}

export const fetchExchange: Exchange = async ({ method, url, headers, body, transfer }) => {
  const payload = typeof body === 'object' ? await formData(body) : body;
  // One controller stops the request for the caller and for the time limit; fetch then fails
  // with the reason given.
  const controller = new AbortController();
  const stop = (reason: Error) => controller.abort(reason);
  const caller = transfer?.signal;
  const cancel = () => stop(new CancelledError());
  if (caller?.aborted) throw new CancelledError();
  caller?.addEventListener('abort', cancel);
  const watchdog = new Watchdog((limit) => stop(new TimedOutError(limit)));
  const done = () => {
    watchdog.stop();
    caller?.removeEventListener('abort', cancel);
  };
  let res: Response;
  try {
    res = await fetch(url, { method, headers, body: payload, signal: controller.signal });
  } catch (error) {
    done();
    throw error;
  }
  // The reply is there; its body is timed while it is read.
  watchdog.stop();
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    bytes: () => {
      watchdog.touch();
      return res.arrayBuffer().finally(done);
    },
  };
};
