export type SentUpload = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
};

/**
 * An answer to an upload: a status with a response text, a transport failure, or none yet
 * ('no-answer': the test may give one later with `answer`).
 */
export type UploadReply = { status: number; text: string } | 'network-error' | 'no-answer';

type Listener = (() => void) | null;

/**
 * Installs a stand-in XMLHttpRequest on the global object that records each upload and answers
 * it through `handler` on a later turn, the way a real transport does. Returns the recorded
 * uploads and a function that puts the original back.
 */
export function installFakeXhr(handler: (upload: SentUpload) => UploadReply) {
  const uploads: SentUpload[] = [];
  const transports: FakeXMLHttpRequest[] = [];
  let aborted = 0;
  const original = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;

  class FakeXMLHttpRequest {
    status = 0;
    responseText = '';
    onload: Listener = null;
    onerror: Listener = null;
    onabort: Listener = null;
    ontimeout: Listener = null;
    private sent: SentUpload = { method: '', url: '', headers: {}, body: undefined };

    open(method: string, url: string) {
      this.sent = { method, url, headers: {}, body: undefined };
    }

    setRequestHeader(name: string, value: string) {
      this.sent.headers[name] = value;
    }

    abort() {
      aborted += 1;
      setImmediate(() => this.onabort?.());
    }

    send(body: unknown) {
      this.sent.body = body;
      uploads.push(this.sent);
      transports.push(this);
      this.reply(handler(this.sent));
    }

    reply(reply: UploadReply) {
      if (reply === 'no-answer') return;
      setImmediate(() => {
        if (reply === 'network-error') {
          this.onerror?.();
          return;
        }
        this.status = reply.status;
        this.responseText = reply.text;
        this.onload?.();
      });
    }
  }

  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXMLHttpRequest;
  return {
    uploads,
    /** Answers the upload at `index` that was left without an answer. */
    answer: (index: number, reply: UploadReply) => transports[index].reply(reply),
    /** How many uploads were ended by `abort()`. */
    abortCount: () => aborted,
    restore() {
      (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = original;
    },
  };
}
