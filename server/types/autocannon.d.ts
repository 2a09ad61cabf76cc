// The part of autocannon's programmatic interface that the load run uses.
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    body?: string;
    /** With workers: the path of a CommonJS module exporting `(request, context) => request`. */
    setupRequest?: string;
    /** With workers: the path of a CommonJS module exporting `(status, body, context) => void`. */
    onResponse?: string;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    workers?: number;
    headers?: Record<string, string>;
    requests?: Request[];
  }
  interface Histogram {
    average: number;
    p99: number;
    total: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    non2xx: number;
    errors: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
