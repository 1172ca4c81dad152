/*
 * Delivers a composed mail over SMTP or into a folder of files. The choice is made once, when the
 * mailer is created, and callers get the same function type either way, so they needn't know which
 * one is in use.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export type Mailer = (mail: OutgoingMail) => Promise<void>;

/** Sends through SMTP when an address is given; otherwise writes .eml files to the outbox. */
export function createMailer(options: {
  smtpUrl: string | null;
  from: string;
  outbox: string;
}): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return async (mail) => {
      await transport.sendMail({ from: options.from, ...mail });
    };
  }
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return async (mail) => {
    const info = await transport.sendMail({ from: options.from, ...mail });
    await mkdir(options.outbox, { recursive: true });
    // Colons and dots become hyphens, since Windows forbids colons in file names: 09:30:05.120Z
    // turns into 09-30-05-120Z. Names sort by time, and the UUID separates mails written in the
    // same millisecond.
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`;
    await writeFile(path.join(options.outbox, name), info.message as Buffer);
  };
}
