import { fetchExchange, formData } from './fetchExchange';
import type { Exchange } from './wire';
import { sendByXhr } from './xhrExchange';

// The web: JSON requests through fetch, uploads through the browser's XMLHttpRequest, which
// reports how much of the body has gone out (fetch cannot). Browsers send no `Expect` header.
export const exchange: Exchange = async (request) => {
  if (typeof request.body !== 'object') return fetchExchange(request);
  return sendByXhr({ ...request, body: await formData(request.body) });
};
