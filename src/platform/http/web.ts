// The browser uses the fetch client as it is.
export { createFetchHttp as createWebHttp, createFetchHttp, DEFAULT_TIMEOUT_MS } from './fetch.ts';
