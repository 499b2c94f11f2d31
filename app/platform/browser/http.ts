import type { Http } from '../types.ts';

/**
 * HTTP over fetch. The session cookie goes with every request, also to a service on another origin.
 * A network failure or an aborted exchange answers `undefined`: the caller then runs nothing.
 */
export function browserHttp(): Http {
  return {
    send: async (request) => {
      try {
        const response = await fetch(request.url, {
          method: request.method,
          credentials: 'include',
          ...(request.signal ? { signal: request.signal } : {}),
          ...(request.body === undefined
            ? {}
            : { body: request.body, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } }),
        });
        return { status: response.status, text: await response.text(), contentType: response.headers.get('Content-Type') ?? '' };
      } catch {
        return undefined;
      }
    },
  };
}
