/*
 * Composes the two mails that can answer a password reset request, each as plain text and HTML
 * saying the same thing. The recipient is left out of the type, so the caller must add it before
 * sending.
 */
import type { OutgoingMail } from './mailer';
import { escapeHtml } from './digest';

type Mail = Omit<OutgoingMail, 'to'>;

/**
 * Both forms come from one list, so they can't drift apart. Escaping happens for HTML alone; the
 * text keeps each line as given.
 */
function paragraphs(lines: string[]): Pick<Mail, 'text' | 'html'> {
  return {
    text: `${lines.join('\n\n')}\n`,
    html: lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n'),
  };
}

const NOT_YOU = "If you didn't ask for this, you can ignore this mail; nothing has changed.";

/** The link that lets a password account set a new password. */
export function resetLinkMail(name: string, link: string): Mail {
  const intro = `Hi ${name},`;
  const ask = 'Someone asked to reset the password of your Kelvane account.';
  // The hour is wording, not a setting: it must be changed together with the lifetime that reset
  // tokens really have.
  const use = 'Open this link within an hour to choose a new password (it works once):';
  const after = 'Setting a new password signs your account out everywhere else.';
  return {
    subject: 'Reset your Kelvane password',
    text: `${[intro, ask, `${use}\n${link}`, after, NOT_YOU].join('\n\n')}\n`,
    html: [
      `<p>${escapeHtml(intro)}</p>`,
      `<p>${escapeHtml(ask)}</p>`,
      `<p>${escapeHtml(use)}<br><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`,
      `<p>${escapeHtml(after)}</p>`,
      `<p>${escapeHtml(NOT_YOU)}</p>`,
    ].join('\n'),
  };
}

/** A Google account has no password here: the mail says how to get in instead. */
export function googleAccountMail(name: string): Mail {
  return {
    subject: 'Signing in to Kelvane',
    ...paragraphs([
      `Hi ${name},`,
      'Someone asked to reset the password of your Kelvane account.',
      'Your account has no password to reset: you sign in with Google. In the Kelvane app, choose "Continue with Google" and use this Google account.',
      NOT_YOU,
    ]),
  };
}
