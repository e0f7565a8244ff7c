import type { InternalAxiosRequestConfig } from 'axios';
import type { HeaderMap } from '../utils/helper';

/** Gives the common header map (`Helper.getHeadersBase`). */
export type CommonHeaders = () => Promise<HeaderMap>;

/**
 * Adds the common headers to every request (overwriting same-named ones, whatever their case),
 * then drops headers and query parameters whose value is null.
 */
export class RequestInterceptor {
  constructor(private readonly commonHeaders: CommonHeaders) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const base = await this.commonHeaders();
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
