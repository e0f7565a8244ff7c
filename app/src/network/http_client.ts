import axios, { type AxiosInstance } from 'axios';
import { installLoggingInterceptor } from './logging_interceptor';
import { type CommonHeaders, RequestInterceptor } from './request_interceptor';
import { serializeQuery } from './transport';

/**
 * A configured HTTP client: JSON default headers, answers kept as text (decoded by the caller
 * so whole numbers stay checkable), no retries (each request carries its own time-out, see
 * `exchange`), and the interceptor chain: logging first, then the common headers. The
 * composition root makes one per process.
 *
 * No XSRF cookie is read or sent: the backend takes a bearer token, not a cookie. (In a
 * browser with the Cookie Store API axios would otherwise wait on an asynchronous cookie read
 * before every same-origin send, which holds each request back until the page's main thread is
 * free again.)
 */
export function createHttpClient(commonHeaders: CommonHeaders): AxiosInstance {
  const client = axios.create({
    headers: { 'content-type': 'application/json', Accept: 'application/json' },
    timeout: 0,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    paramsSerializer: { serialize: serializeQuery },
    withXSRFToken: false,
  });
  const interceptor = new RequestInterceptor(commonHeaders);
  // Request interceptors run last-registered first, so this one runs after the logger.
  client.interceptors.request.use((config) => interceptor.onRequest(config));
  installLoggingInterceptor(client);
  return client;
}
