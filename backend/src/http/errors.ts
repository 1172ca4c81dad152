/*
 * Turns an error raised while a request is handled into a JSON { error } answer. The handler tries
 * the cases in order: an HttpError keeps its own status, message and headers, a schema failure
 * becomes a 400 worded by describeValidation, and another 4xx error keeps its status but is
 * reworded when its code is in the message table. Anything else is logged and answered with a
 * fixed 500. When the error means the body was too large, the handler first waits for drain, so
 * the client can still read the answer.
 */
import type { IncomingMessage } from 'node:http';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A failure whose status and message are meant for the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** Turns the first schema failure into one sentence, for example "title must be string". */
export function describeValidation(issues: ValidationIssue[], context: string): string {
  const issue = issues[0];
  if (!issue) return 'Invalid request';
  // "/address/city" becomes "address.city"; a failure of the whole value has an empty path, so the
  // subject falls back to the context.
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // Here the path points at the object that lacks the property, so the name has to come from
  // params.
  if (issue.keyword === 'required') return `${String(issue.params.missingProperty)} is required`;
  const subject = field || (context === 'body' ? 'Request body' : context);
  if (issue.keyword === 'maxLength') {
    return `${subject} must be at most ${String(issue.params.limit)} characters`;
  }
  if (issue.keyword === 'minLength') {
    return `${subject} must not be empty`;
  }
  return `${subject} ${issue.message ?? 'is invalid'}`;
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Malformed JSON in request body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Request body length does not match Content-Length',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Expected a multipart form',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large',
  FST_FILES_LIMIT: 'Send one file only',
  FST_PARTS_LIMIT: 'Too many parts in the form',
  FST_FIELDS_LIMIT: 'Too many fields in the form',
};

const DRAIN_MAX_BYTES = 32 * 1024 * 1024;

/**
 * Reads and drops what is left of a request body (up to a bound; the request time limit bounds
 * how long). Closing a connection while the client is still sending makes the kernel reset it,
 * and a reset loses the answer the client has not read yet.
 */
function drain(request: IncomingMessage): Promise<void> {
  // A stream that has already finished emits no further "end", so waiting for one could hang the
  // answer.
  if (request.complete || request.readableEnded || request.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    // May run more than once, for example on "end" and then "close"; the repeat changes nothing.
    const done = () => {
      request.off('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_MAX_BYTES) done();
    };
    request.on('data', onData);
    request.once('end', done);
    request.once('close', done);
    // An error resolves too, so the handler still goes on to reply.
    request.once('error', done);
    // Attaching a "data" listener does not restart a stream that was explicitly paused.
    request.resume();
  });
}

const TOO_LARGE = new Set(['FST_ERR_CTP_BODY_TOO_LARGE', 'FST_REQ_FILE_TOO_LARGE']);

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.code && TOO_LARGE.has(error.code)) await drain(request.raw);
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    if (error.validation) {
      const context = error.validationContext ?? 'body';
      return reply.code(400).send({ error: describeValidation(error.validation, context) });
    }
    // An error without a status counts as 500, and one outside 400 to 499, such as 503, is also
    // answered as 500 unless it is an HttpError.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
      if (!known && error instanceof SyntaxError) {
        return reply.code(400).send({ error: 'Malformed JSON in request body' });
      }
      return reply.code(status).send({ error: known ?? error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server. Please try again.' });
  });
}
