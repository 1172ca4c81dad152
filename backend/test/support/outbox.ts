import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** A mail the server wrote to DATA_DIR/outbox, its body with the transfer encoding undone. */
export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
}

/** Undoes quoted-printable (soft line breaks and =XX bytes); other text passes unchanged. */
function unquote(text: string): string {
  const joined = text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i += 1) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === '=' && /^[0-9A-F]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i]));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

function header(raw: string, name: string): string {
  return new RegExp(`^${name}: (.*)$`, 'm').exec(raw)?.[1] ?? '';
}

/** Every mail in the outbox of a server's data directory, oldest first. */
export function readOutbox(dataDir: string): OutboxMail[] {
  const dir = path.join(dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.eml'));
  } catch {
    return [];
  }
  return names.sort().map((name) => {
    const raw = readFileSync(path.join(dir, name), 'utf8');
    return { to: header(raw, 'To'), subject: header(raw, 'Subject'), body: unquote(raw) };
  });
}

/** The reset links a mail carries (the text part and the HTML part name the same one). */
export function resetLinksIn(mail: OutboxMail): string[] {
  const links = mail.body.match(/https?:\/\/[^\s"<]+\/reset-password\?token=[A-Za-z0-9_-]+/g);
  return [...new Set(links ?? [])];
}
