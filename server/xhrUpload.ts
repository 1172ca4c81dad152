import { INVALID_RESPONSE_MESSAGE, UPLOAD_NETWORK_ERROR_MESSAGE } from './apiError';

/** A completed upload: its status and its parsed JSON body (none for 204). */
export type UploadResult = { status: number; data: unknown };

export type XhrUpload = (
  url: string,
  form: FormData,
  token: string | null,
) => Promise<UploadResult>;

/**
 * POSTs a multipart form over XMLHttpRequest, which streams file parts in React Native and in
 * browsers alike. No Content-Type is set here: the transport adds it with its boundary.
 */
export const xhrUpload: XhrUpload = (url, form, token) =>
  new Promise<UploadResult>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.onload = () => {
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
    const failed = () => reject(new Error(UPLOAD_NETWORK_ERROR_MESSAGE));
    xhr.onerror = failed;
    xhr.onabort = failed;
    xhr.send(form);
  });
