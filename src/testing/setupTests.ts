// The jest-expo environment stubs `fetch`; tests speak real HTTP to loopback servers.
import { Blob } from 'node:buffer';
import { TextDecoder, TextEncoder } from 'node:util';
import { FormData, Headers, Request, Response, fetch } from 'undici';

Object.assign(globalThis, {
  fetch,
  FormData,
  Headers,
  Request,
  Response,
  Blob,
  TextDecoder,
  TextEncoder,
});
