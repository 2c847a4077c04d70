import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import ts from 'typescript';

import { closeBrowser, launchBrowser } from './support/browser';
import { sandboxUrl } from './support/environment';

/**
 * The web build's secure store in Chromium's own IndexedDB, WebCrypto and localStorage. Each store
 * made in the page stands for one tab: it holds its own key in memory, as a tab does.
 */
const source = readFileSync(join(__dirname, '../src/core/platform/secureStore/index.web.ts'), 'utf8');
const moduleText = ts.transpileModule(source, {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;

type StoreHandle = { name: string };

async function openPage(): Promise<Page> {
  const context = await (await launchBrowser()).newContext();
  const page = await context.newPage();
  // Any page of a loopback origin: IndexedDB, WebCrypto and localStorage are all there.
  await page.goto(`${sandboxUrl()}/api/v1/`);
  await page.addScriptTag({
    type: 'module',
    content: `${moduleText}\nwindow.__createStore = createWebSecureStore; window.__stores = {};`,
  });
  await page.waitForFunction(() => '__createStore' in window);
  return page;
}

/** Makes a store (a "tab") under `name` in the page. */
async function tab(page: Page, name: string): Promise<StoreHandle> {
  await page.evaluate((id) => {
    const w = window as unknown as { __createStore: (o: object) => unknown; __stores: Record<string, unknown> };
    w.__stores[id] = w.__createStore({ prefix: 'test_secure:', dbName: 'test-secure-store' });
  }, name);
  return { name };
}

type Call = 'getItem' | 'setItem' | 'deleteAll';

function run(page: Page, store: StoreHandle, call: Call, ...args: string[]): Promise<string | null | undefined> {
  return page.evaluate(
    ({ id, method, params }) => {
      const w = window as unknown as { __stores: Record<string, Record<string, (...a: string[]) => Promise<string | null>>> };
      return w.__stores[id][method](...params);
    },
    { id: store.name, method: call, params: args },
  );
}

afterAll(closeBrowser);

describe('the web secure store', () => {
  it('keeps one key when two tabs open together, so each tab can read back what it wrote after a reload', async () => {
    const page = await openPage();
    const first = await tab(page, 'first');
    const second = await tab(page, 'second');
    // Both tabs look for the key at the same moment: neither finds one, both make one.
    await Promise.all([run(page, first, 'getItem', 'auth_token'), run(page, second, 'getItem', 'auth_token')]);

    await run(page, first, 'setItem', 'auth_token', 'token-of-the-first-tab');
    await run(page, second, 'setItem', 'user_data', '{"id":8}');

    const reloaded = await tab(page, 'reloaded');
    expect(await run(page, reloaded, 'getItem', 'auth_token')).toBe('token-of-the-first-tab');
    expect(await run(page, reloaded, 'getItem', 'user_data')).toBe('{"id":8}');
    await page.context().close();
  });

  it('keeps nothing in the clear, and a value copied under another name or bound to none does not decrypt', async () => {
    const page = await openPage();
    const store = await tab(page, 'only');
    await run(page, store, 'setItem', 'auth_token', 'secret-token-123');
    await run(page, store, 'setItem', 'user_data', '{"id":7,"full_name":"Awa"}');

    const raw = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(raw).sort()).toEqual(['test_secure:auth_token', 'test_secure:user_data']);
    expect(JSON.stringify(raw)).not.toContain('secret-token-123');
    expect(JSON.stringify(raw)).not.toContain('Awa');

    await page.evaluate(() => localStorage.setItem('test_secure:auth_token', localStorage.getItem('test_secure:user_data')!));
    expect(await run(page, store, 'getItem', 'auth_token')).toBeNull();
    expect(await run(page, store, 'getItem', 'user_data')).toBe('{"id":7,"full_name":"Awa"}');

    // A ciphertext under the right key but bound to no name (as the store wrote long ago) could
    // have been sealed for any entry: it is not read.
    // (A text, so that the test's compiler leaves its async code alone.)
    await page.evaluate(`(async () => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('test-secure-store', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await new Promise((resolve, reject) => {
        const request = db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm-v1');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('unbound')));
      const base64 = (bytes) => btoa(String.fromCharCode(...bytes));
      localStorage.setItem('test_secure:auth_token', base64(iv) + '.' + base64(sealed));
    })()`);
    expect(await run(page, store, 'getItem', 'auth_token')).toBeNull();

    await run(page, store, 'deleteAll');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await page.context().close();
  });
});
