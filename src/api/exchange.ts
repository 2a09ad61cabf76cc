// Under Node (the tests): every request through fetch. The web has its own `exchange.web.ts`,
// Android and iOS `exchange.native.ts`.
export { fetchExchange as exchange } from './fetchExchange';
