import type { InternalAxiosRequestConfig } from 'axios';
import { Helper } from '../utils/helper';

/**
 * Adds the common headers to every request (overwriting same-named ones, whatever their case),
 * then drops headers and query parameters whose value is null.
 */
export class RequestInterceptor {
  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const base = await Helper.getHeadersBase();
    for (const [name, value] of Object.entries(base)) request.headers.set(name, value, true);
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === null) request.headers.delete(name);
    }
    const params = request.params as Record<string, unknown> | undefined;
    if (params !== undefined && params !== null) {
      request.params = Object.fromEntries(
        Object.entries(params).filter(([, value]) => value !== null && value !== undefined),
      );
    }
    return request;
  }
}
