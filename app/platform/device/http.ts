import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { Http } from '../types.ts';

/** What the adapter needs of Capacitor's native HTTP. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * HTTP through the platform's native client. The pages are served from the app's own origin and the
 * service lives on another one; native HTTP keeps the service's session cookie in the platform's
 * cookie store, where neither CORS nor the web view's third-party cookie rules apply. The native
 * request cannot be cancelled: an aborted exchange answers `undefined` at once and its late reply is
 * ignored.
 */
export function deviceHttp(native: NativeHttp): Http {
  return {
    send: (request) =>
      new Promise((resolve) => {
        if (request.signal?.aborted) return resolve(undefined);
        request.signal?.addEventListener('abort', () => resolve(undefined), { once: true });
        native
          .request({
            url: request.url,
            method: request.method,
            responseType: 'text',
            ...(request.body === undefined ? {} : { data: request.body, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } }),
          })
          .then(
            (response) => {
              const contentType = Object.entries(response.headers ?? {}).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
              const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
              resolve({ status: response.status, text, contentType });
            },
            () => resolve(undefined),
          );
      }),
  };
}
