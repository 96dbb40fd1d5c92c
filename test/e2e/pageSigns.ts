/**
 * Signs, recorded inside the page at the moment they happen, that let a test tell that a step has
 * finished without waiting on real time: the pictures the page asked for, the answers its code has
 * read, and whether a map has settled on its area.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

interface Signs {
  pictures: string[];
  answers: string[];
}

declare global {
  interface Window {
    __signs?: Signs;
  }
}

/** Starts recording, before the page loads. */
export async function recordSigns(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const signs: Signs = { pictures: [], answers: [] };
    window.__signs = signs;
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...src,
      set(this: HTMLImageElement, value: string) {
        signs.pictures.push(String(value));
        src?.set?.call(this, value);
      },
    });
    // An answer counts as read once the code that awaited its body has run to its next wait: a
    // message is a task of its own, so it comes after every step chained on the body.
    const channel = new MessageChannel();
    const pending: string[] = [];
    channel.port1.onmessage = () => void signs.answers.push(pending.shift() ?? '');
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const url = this.url;
      return text.call(this).finally(() => {
        pending.push(url);
        channel.port2.postMessage(0);
      });
    };
  });
}

const read = (page: Page): Promise<Signs> => page.evaluate(() => window.__signs ?? { pictures: [], answers: [] });

/** The pictures the page has asked for so far, in order (a map's tiles among them). */
export const picturesAsked = async (page: Page): Promise<string[]> => (await read(page)).pictures;

/** Waits until the page's code has read `count` answers whose address contains `part`. */
export async function answersRead(page: Page, part: string, count: number): Promise<void> {
  await expect.poll(async () => (await read(page)).answers.filter((u) => u.includes(part)).length, `answers of ${part} read`).toBe(count);
}

/**
 * Whether the map on `selector` has settled: its tiles loaded and drawn, its view still (so a
 * press on it can be placed).
 */
export const mapSettled = async (page: Page, selector: string): Promise<boolean> =>
  (await page.locator(selector).getAttribute('aria-busy')) === 'false';
