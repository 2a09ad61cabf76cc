// Runs before each test file's modules load. The app's `api` reads its base URL once at load,
// so every jest worker gets its own loopback port for the test servers it starts.
// TINKORA_TEST_PORT_BASE moves the ports, so that several jest runs can share a machine.
const worker = Number(process.env.JEST_WORKER_ID || '1');
const base = Number(process.env.TINKORA_TEST_PORT_BASE || '23000');
process.env.TINKORA_TEST_PORT = String(base + worker);
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${process.env.TINKORA_TEST_PORT}`;

// undici (the tests' real fetch) reports every failed connection to
// `performance.markResourceTiming`, which jest's environment lacks.
if (typeof performance.markResourceTiming !== 'function') performance.markResourceTiming = () => {};

// undici (loaded by the tests' setup after this file) streams every body through the global
// ReadableStream and checks bodies against the class it saw when it loaded. The environment's
// polyfill never hands over a reply body longer than one chunk (16 KB): use Node's own.
globalThis.ReadableStream = require('node:stream/web').ReadableStream;
