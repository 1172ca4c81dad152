import { INVALID_RESPONSE_MESSAGE, NetworkError } from './apiError';

/** A completed upload: its status and its parsed JSON body (none for 204). */
export type UploadResult = { status: number; data: unknown };

export type XhrUpload = (
  url: string,
  form: FormData,
  token: string | null,
  signal?: AbortSignal,
) => Promise<UploadResult>;

/**
 * POSTs a multipart form over XMLHttpRequest, which streams file parts in React Native and in
 * browsers alike. No Content-Type is set here: the transport adds it with its boundary. The
 * signal ends the upload (the caller's time limit or cancellation).
 */
export const xhrUpload: XhrUpload = (url, form, token, signal) =>
  new Promise<UploadResult>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new NetworkError('aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbortSignal = () => xhr.abort();
    const done = () => signal?.removeEventListener('abort', onAbortSignal);
    xhr.open('POST', url);
    if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.onload = () => {
      done();
      if (xhr.status === 204) {
        resolve({ status: 204, data: undefined });
        return;
      }
      let data: unknown;
      try {
        data = JSON.parse(xhr.responseText);
      } catch {
        reject(new Error(INVALID_RESPONSE_MESSAGE));
        return;
      }
      resolve({ status: xhr.status, data });
    };
    const failed = (reason: 'unreachable' | 'timeout' | 'aborted') => () => {
      done();
      reject(new NetworkError(reason));
    };
    xhr.onerror = failed('unreachable');
    xhr.ontimeout = failed('timeout');
    xhr.onabort = failed('aborted');
    signal?.addEventListener('abort', onAbortSignal);
    xhr.send(form);
  });
