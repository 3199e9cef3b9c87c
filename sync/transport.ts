import type { DavRequestInit } from './davRequest';
import type { Transport } from './transportTypes';

// React Native's fetch (whatwg-fetch over its XMLHttpRequest) resolves only once the whole body is
// there and says nothing while it arrives, so a long download could not be told from a server
// that stopped answering. This is the same exchange over XMLHttpRequest, with its progress events
// (OkHttp's parts of the upload and of the answer) reported to the request's deadline.

function headersOf(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.replace(/\r?\n[\t ]+/g, ' ').split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    try {
      headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
    } catch {
      // A header the platform will not hold is not one the sync reads.
    }
  }
  return headers;
}

export const transport = ((url: string, init: DavRequestInit) =>
  new Promise<Response>((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) {
      reject(new Error('Aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    const settle = () => signal?.removeEventListener('abort', abort);
    signal?.addEventListener('abort', abort);
    xhr.onprogress = () => init.onProgress?.();
    if (xhr.upload) xhr.upload.onprogress = () => init.onProgress?.();
    xhr.onload = () => {
      settle();
      try {
        const response = new Response(xhr.responseText, {
          status: xhr.status,
          statusText: xhr.statusText,
          headers: headersOf(xhr.getAllResponseHeaders() ?? ''),
        });
        // The final URL after redirects, which the client keeps.
        Object.defineProperty(response, 'url', { value: xhr.responseURL || url });
        resolve(response);
      } catch (error) {
        reject(error instanceof Error ? error : new TypeError('Bad answer'));
      }
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(new Error('Aborted'));
    };
    xhr.open(String(init.method ?? 'GET'), url, true);
    for (const [name, value] of Object.entries((init.headers as Record<string, string> | undefined) ?? {}))
      xhr.setRequestHeader(name, value);
    xhr.send(typeof init.body === 'string' ? init.body : null);
  })) satisfies Transport;
