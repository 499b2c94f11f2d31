import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { Http, HttpReply } from '../types.ts';

/** What the adapter needs of Capacitor's native HTTP. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** A header of the native reply, whatever the case the platform gives its name in. */
function header(headers: Readonly<Record<string, string>> | undefined, name: string): string {
  return Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
}

/**
 * The native reply as the readers take it. The platforms parse a reply named `application/json`
 * themselves, whatever response type was asked for, and hand back the value: it is passed on as
 * that value (re-serialised, a bare JSON string would lose its quotes and read as the text it
 * holds). Any other reply is text, as asked; a value that is not (a platform that parsed anyway)
 * is passed on as a value too.
 */
function nativeReply(response: HttpResponse): HttpReply {
  const contentType = header(response.headers, 'content-type');
  const { status, data } = response;
  if (/json/i.test(contentType) || typeof data !== 'string') return { status, text: '', contentType, json: { value: data } };
  return { status, text: data, contentType };
}

/**
 * HTTP through the platform's native client. The pages are served from the app's own origin and the
 * service lives on another one; native HTTP keeps the service's session cookie in the platform's
 * cookie store, where neither CORS nor the web view's third-party cookie rules apply.
 *
 * The caller's time-out goes to the native request as its connect and read time-outs: a native
 * request cannot be cancelled from the page, so it is the platform that ends one the page gave up
 * on (a silent service would otherwise keep one live native request per poll turn). An aborted
 * exchange answers `undefined` at once and its late reply is ignored.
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
            ...(request.timeoutMs === undefined ? {} : { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }),
            ...(request.body === undefined ? {} : { data: request.body, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } }),
          })
          .then(
            (response) => resolve(nativeReply(response)),
            () => resolve(undefined),
          );
      }),
  };
}
