import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';

import type { Locator, Page } from 'playwright-core';

import { callServer, registerAccount, uniqueEmail, type Session } from './api';
import { eventually } from './eventually';
import type { OpenPage } from './harness';
import { storageWithSession } from './screens';
import { createOnServer } from './tasks-helpers';

/** A new e-mail account, signed in on a fresh page that shows the Profile tab. */
export async function openProfile(
  open: OpenPage,
  options: { name?: string; email?: string; colorScheme?: 'light' | 'dark'; width?: number } = {},
): Promise<{ page: Page; session: Session }> {
  const email = options.email ?? uniqueEmail('profile');
  const session = await registerAccount(email, options.name ?? 'Robin Vale');
  const page = await open({
    storageState: storageWithSession(session),
    colorScheme: options.colorScheme ?? 'light',
    ...(options.width ? { viewport: { width: options.width, height: 844 } } : {}),
  });
  await page.goto('/profile');
  await page.getByTestId('profile-screen').waitFor();
  return { page, session };
}

/** The first colour painted behind the element: its own or the nearest ancestor's. */
export function paintedBackground(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

export function isDisabled(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.getAttribute('aria-disabled') === 'true');
}

/** The avatar's picture once it has loaded: its address and its decoded width. */
export async function loadedAvatar(page: Page): Promise<{ src: string; width: number }> {
  const picture = page.getByTestId('avatar-picture').locator('img');
  await picture.waitFor({ state: 'attached' });
  let shown = { src: '', width: 0 };
  await eventually(
    async () => {
      shown = await picture.evaluate((img: HTMLImageElement) => ({
        src: img.currentSrc || img.src,
        width: img.complete ? img.naturalWidth : 0,
      }));
      return shown.width > 0;
    },
    true,
    'the avatar picture never loaded',
  );
  return shown;
}

/** Uploads a file through the browser's own file chooser, opened by a tap on the avatar. */
export async function uploadThroughChooser(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change avatar' }).click();
  await (await chooser).setFiles(file);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of one colour, small enough to make in the test. */
export function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill(rgb).flat())]);
  const pixels = Buffer.concat(Array(size).fill(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Tasks made straight on the server, as another device would have made them. */
export async function createTasks(
  session: Session,
  tasks: { title: string; completed?: boolean }[],
): Promise<void> {
  for (const { title, completed } of tasks) {
    const { id } = await createOnServer(session, { title });
    if (completed) {
      const done = await callServer(
        'PUT',
        `/api/tasks/${id}`,
        { completed: true },
        session.accessToken,
      );
      assert.equal(done.status, 200, JSON.stringify(done));
    }
  }
}
