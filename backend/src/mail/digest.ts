import { describeRepeat } from '../../../contract';
import type { TaskRecord } from '../tasks/records';

export interface DigestMail {
  subject: string;
  text: string;
  html: string;
}

/** "alice@example.com" as "a…@example.com", so that a screen or a log shows little of it. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '…';
  return `${email[0]}…${email.slice(at)}`;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The person's IANA time zone when this server knows it, else UTC. */
export function digestTimeZone(asked: unknown): string {
  if (typeof asked !== 'string' || asked.length === 0 || asked.length > 100) return 'UTC';
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: asked }).resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

/** A due moment as the app writes it ("Tue, Jan 5 · 8:00 AM"), in the person's own time zone. */
function dueFormatter(timeZone: string): (dueDate: string) => string {
  const day = new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  const time = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  // Newer ICU data puts a narrow no-break space before AM/PM; mail readers show a plain one alike.
  const plain = (text: string) => text.replace(/\s/g, ' ');
  // Without the person's zone the reader must be told which one the times are in.
  const zone = timeZone === 'UTC' ? ' UTC' : '';
  return (dueDate) => {
    const moment = new Date(dueDate);
    return `${plain(day.format(moment))} · ${plain(time.format(moment))}${zone}`;
  };
}

/**
 * The pending tasks, those with a due moment first and soonest first, overdue ones marked; due
 * moments in `timeZone` (an IANA name, as `digestTimeZone` checked it).
 */
export function composeDigest(
  name: string,
  tasks: TaskRecord[],
  now: Date,
  timeZone = 'UTC',
): DigestMail {
  const dueText = dueFormatter(timeZone);
  const pending = tasks
    .filter((task) => !task.completed)
    .sort((a, b) => {
      if (a.dueDate && b.dueDate) return a.dueDate.localeCompare(b.dueDate);
      if (a.dueDate) return -1;
      if (b.dueDate) return 1;
      return b.createdAt.localeCompare(a.createdAt);
    });
  const isOverdue = (task: TaskRecord) =>
    task.dueDate !== null && new Date(task.dueDate).getTime() < now.getTime();
  const overdue = pending.filter(isOverdue).length;
  const count = pending.length === 1 ? '1 pending task' : `${pending.length} pending tasks`;
  const summary =
    pending.length === 0
      ? 'You have no pending tasks. Enjoy the calm!'
      : `You have ${count}${overdue > 0 ? `, ${overdue} overdue` : ''}.`;

  // "due Tue, Jan 5 · 8:00 AM, every weekday": the rule in words beside a repeating task.
  const dueWords = (task: TaskRecord) => {
    if (!task.dueDate) return null;
    const rule = task.repeat ? describeRepeat(task.repeat) : '';
    const repeat = rule ? `, ${rule[0].toLowerCase()}${rule.slice(1)}` : '';
    return `due ${dueText(task.dueDate)}${repeat}`;
  };
  const textLines = pending.map((task) => {
    const words = dueWords(task);
    const due = words ? ` (${words})` : '';
    return `- ${isOverdue(task) ? '[OVERDUE] ' : ''}${task.title}${due}`;
  });
  const text = [
    `Hello ${name},`,
    '',
    summary,
    ...(textLines.length ? ['', ...textLines] : []),
  ].join('\n');

  const items = pending
    .map((task) => {
      const mark = isOverdue(task) ? '<strong style="color:#c0392b">Overdue</strong> ' : '';
      const words = dueWords(task);
      const due = words ? ` <span>(${escapeHtml(words)})</span>` : '';
      return `<li>${mark}${escapeHtml(task.title)}${due}</li>`;
    })
    .join('');
  const html =
    `<!doctype html><html><body><p>Hello ${escapeHtml(name)},</p><p>${escapeHtml(summary)}</p>` +
    (items ? `<ul>${items}</ul>` : '') +
    '</body></html>';

  return { subject: `Your task digest: ${count}`, text, html };
}
