/*
 * Tests the benchmark's firstFrame against pages whose timing is known. A local server builds each
 * page from a named fixture, and the page records when it inserted its text and when its main
 * thread came free. The measuring helper joins those two times to the figures firstFrame returns,
 * and the tests compare them as milliseconds on the page's own clock. The last test bypasses
 * firstFrame and reads the browser's screencast directly. Server and browser are shared by all the
 * tests and live from beforeAll to afterAll.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { firstFrame, launch } from '../bench/startup/measure';

/**
 * The start-up benchmark's clock: when a text is on screen. Small pages put a text in, then keep
 * their main thread busy for a while, as the app's first-screen effects do.
 */
const BUSY_MS = 600;
/**
 * Written into the page and also handed to firstFrame as the text to look for, so both sides must
 * use the same constant.
 */
const MARKER = 'Bonjour';

type Fixture = { wrapper: string; css?: string; showAfterBusy?: boolean };

/**
 * The fade starts at opacity 0. With the "both" fill used below, a delayed fade also holds that
 * state during its delay, so the text is in the page but cannot be seen.
 */
const FADE = '@keyframes fade { from { opacity: 0; transform: translateY(40px); } to { opacity: 1; transform: none; } }';
/**
 * The keys double as URL paths: /fade serves the fade fixture.
 */
const FIXTURES: Record<string, Fixture> = {
  plain: { wrapper: '' },
  // The app's entrances: a CSS fade, which the browser plays off the main thread.
  fade: { wrapper: 'animation: fade 800ms ease-out both;', css: FADE },
  delayedFade: { wrapper: 'animation: fade 800ms ease-out 300ms both;', css: FADE },
  // Hidden by a plain style until the page's script shows it.
  hiddenUntilScript: { wrapper: 'opacity: 0;', showAfterBusy: true },
};

/**
 * The wrapper style goes through JSON.stringify to become a quoted script string. The end of the
 * busy time is recorded before the opacity is changed, so a text shown by the script can never be
 * visible earlier than __busyEnd.
 */
function html(fixture: Fixture): string {
  return `<!doctype html><html><head><style>body { margin: 0; background: #fff; } ${fixture.css ?? ''}</style></head><body>
<script>
  addEventListener('load', () => {
    const wrapper = document.createElement('div');
    wrapper.setAttribute('style', ${JSON.stringify(fixture.wrapper)});
    wrapper.innerHTML = '<p style="margin: 0; height: 300px; background: #000; color: #fff; font: 48px sans-serif">${MARKER}</p>';
    document.body.appendChild(wrapper);
    window.__insertedAt = performance.now();
    // After the frame that draws it, the main thread is busy.
    requestAnimationFrame(() => setTimeout(() => {
      const until = performance.now() + ${BUSY_MS};
      while (performance.now() < until) {}
      window.__busyEnd = performance.now();
      if (${fixture.showAfterBusy === true}) wrapper.style.opacity = '1';
    }, 0));
  });
</script></body></html>`;
}

let server: Server;
let base: string;
let browser: Browser;

beforeAll(async () => {
  server = createServer((request, response) => {
    const fixture = FIXTURES[(request.url ?? '/').slice(1)];
    // Also answers what a browser asks for unprompted, such as a site icon.
    if (!fixture) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html(fixture));
  });
  // Port 0 lets the system pick a free one. The real number is known only once the server listens,
  // hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launch();
});

afterAll(async () => {
  // browser is still undefined if beforeAll failed before the launch finished.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/** One measured start of a fixture, with the page's own times. */
async function measure(name: string) {
  let times = { insertedAt: 0, busyEnd: 0 };
  const frame = await firstFrame(browser, `${base}/${name}`, MARKER, {
    cpuSlowdown: 1,
    // The page's times are fetched in this callback, where firstFrame hands over its page. Waiting
    // for __busyEnd ensures both are set before they are read.
    afterwards: async (p) => {
      await p.waitForFunction('window.__busyEnd !== undefined');
      times = (await p.evaluate('({ insertedAt: window.__insertedAt, busyEnd: window.__busyEnd })')) as typeof times;
    },
  });
  return { ...frame, ...times };
}

describe('the start-up clock', () => {
  it('counts a plain text at the first frame it is in, as the main thread sees it', async () => {
    const run = await measure('plain');
    expect(run.ms).toBeGreaterThanOrEqual(run.insertedAt);
    expect(run.ms).toBeLessThan(run.busyEnd);
    // Nothing hides or animates this text, so what the screen shows and what the main thread reads
    // must agree exactly.
    expect(run.mainThreadMs).toBe(run.ms);
  });

  it('counts a text that fades in when the screen starts the fade, though the main thread is busy', async () => {
    const run = await measure('fade');
    expect(run.ms).toBeGreaterThanOrEqual(run.insertedAt);
    // Well before the page's main thread is free again, and reads it.
    expect(run.ms).toBeLessThan(run.busyEnd - BUSY_MS / 2);
    // The blocked thread can only look once its loop is over. With the text inserted at 100 ms and
    // the thread free at 720, ms must stay below 420 while mainThreadMs is 720 or more.
    expect(run.mainThreadMs).toBeGreaterThanOrEqual(run.busyEnd);
  });

  it('counts a delayed fade from the end of its delay', async () => {
    const run = await measure('delayedFade');
    // Inserted at 100 ms, the text must not count before 400. The thread is busy for 600 ms, so
    // the delay ends while it is still blocked.
    expect(run.ms).toBeGreaterThanOrEqual(run.insertedAt + 300);
    expect(run.ms).toBeLessThan(run.busyEnd);
  });

  it('counts a text hidden by a plain style only once the script shows it', async () => {
    const run = await measure('hiddenUntilScript');
    expect(run.ms).toBeGreaterThanOrEqual(run.busyEnd);
    expect(run.mainThreadMs).toBe(run.ms);
  });

  describe('read from the painted frames', () => {
    it('finds a plain text readable and the screen complete in the frame that draws it', async () => {
      const run = await measure('plain');
      // Checked first, since the assertions below discard null by assertion only.
      expect(run.recognisableMs).not.toBeNull();
      expect(run.recognisableMs!).toBeGreaterThanOrEqual(run.insertedAt);
      expect(run.recognisableMs!).toBeLessThan(run.busyEnd);
      // With no fade, the frame that makes the text readable is also the last one to change the
      // screen.
      expect(run.completeMs).toBe(run.recognisableMs);
    });

    it('finds a fading text readable only once it is half drawn, and complete once the fade is over', async () => {
      const run = await measure('fade');
      // Below half its contrast for the first part of the 800-ms fade, whatever the machine's speed.
      expect(run.recognisableMs!).toBeGreaterThanOrEqual(run.insertedAt + 150);
      // ms marks the start of the fade, when the text is still too faint to be read.
      expect(run.recognisableMs!).toBeGreaterThan(run.ms);
      // A lower bound at half of the 800-ms fade, not its exact end.
      expect(run.completeMs!).toBeGreaterThanOrEqual(run.insertedAt + 400);
      expect(run.completeMs!).toBeGreaterThanOrEqual(run.recognisableMs!);
    });

    it('finds a text hidden until the script shows it readable no earlier than that', async () => {
      const run = await measure('hiddenUntilScript');
      expect(run.recognisableMs!).toBeGreaterThanOrEqual(run.busyEnd);
      // The opacity changes only after the busy loop, so the screen cannot be complete before it
      // either.
      expect(run.completeMs!).toBeGreaterThanOrEqual(run.busyEnd);
    });
  });

  // What the clock relies on: the screen goes on changing during the fade while the page's main
  // thread is blocked. Should a browser stop playing such fades on its own, this fails.
  it('sees the screen change during a fade while the main thread is busy', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      const frames: { at: number; data: string }[] = [];
      cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
        // The frame's timestamp is in seconds since the epoch, so it is multiplied by 1000 to be
        // set against performance.timeOrigin. A frame without one gets 0 and falls outside the
        // window filtered below.
        frames.push({ at: (frame.metadata.timestamp ?? 0) * 1000, data: frame.data });
        // The browser holds back further frames until earlier ones are acknowledged. The rejection
        // is swallowed because the context may close while an acknowledgement is on its way.
        void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
      });
      // Started before the navigation, so no early frame is missed. PNG is lossless, so a
      // difference between two images comes from the pixels and not from compression.
      await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
      await tab.goto(`${base}/fade`);
      await tab.waitForFunction('window.__busyEnd !== undefined');
      const times = (await tab.evaluate('({ origin: performance.timeOrigin, insertedAt: window.__insertedAt, busyEnd: window.__busyEnd })')) as {
        origin: number;
        insertedAt: number;
        busyEnd: number;
      };
      await cdp.send('Page.stopScreencast');
      // Keeps the frames strictly inside the blocked time, with 50 ms cut off at each end. For an
      // insertion at 100 and an end at 720, that is from 150 to 670 ms after the origin.
      const during = frames.filter(({ at }) => at - times.origin > times.insertedAt + 50 && at - times.origin < times.busyEnd - 50);
      // The set removes identical images: two different ones are enough to show movement, whereas
      // many copies of one would not be.
      expect(new Set(during.map((frame) => frame.data)).size).toBeGreaterThanOrEqual(2);
    } finally {
      await context.close();
    }
  });
});
