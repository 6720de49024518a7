import type { Page } from '@playwright/test';
import { expect, signInScreen, test, testSettings } from './fixtures.ts';
import type { PolicyWatch } from './policy.ts';

declare global {
  interface Window {
    /** Called by the code a case slips into the page, if it ever runs. */
    __ran: () => void;
    /** "ran", or the directive that refused the attempt: whichever comes first. */
    __outcome: Promise<string>;
    /** Set by the stand-in of Capacitor's bridge script. */
    __bridgeRan?: boolean;
  }
}

/** Readies the page to tell whether the next attempt ran or was refused. */
const watchOutcome = (page: Page) =>
  page.evaluate(() => {
    window.__outcome = new Promise((resolve) => {
      window.__ran = () => resolve('ran');
      window.addEventListener(
        'securitypolicyviolation',
        (event) => resolve(`refused by ${event.effectiveDirective}`),
        { once: true },
      );
    });
  });

interface Attempt {
  name: string;
  /** The directive that refuses it, and what its report names as refused. */
  directive: string;
  blocked: (serviceBoard: string) => string;
  /** Makes the attempt in the page; `board` is another origin of the service's board. */
  make: (page: Page, board: string) => Promise<unknown>;
}

const attempts: Attempt[] = [
  {
    name: 'a script element with code of its own',
    directive: 'script-src-elem',
    blocked: () => 'inline',
    make: (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__ran()';
        document.head.append(script);
      }),
  },
  {
    name: 'an inline event handler',
    directive: 'script-src-attr',
    blocked: () => 'inline',
    make: (page) =>
      page.evaluate(() => {
        const button = document.createElement('button');
        button.setAttribute('onclick', 'window.__ran()');
        document.body.append(button);
        button.click();
        button.remove();
      }),
  },
  {
    name: 'a javascript: link',
    directive: 'script-src-elem',
    blocked: () => 'inline',
    make: (page) =>
      page.evaluate(() => {
        const link = document.createElement('a');
        link.href = 'javascript:window.__ran()';
        document.body.append(link);
        link.click();
        link.remove();
      }),
  },
  {
    name: 'a style element with rules of its own',
    directive: 'style-src-elem',
    blocked: () => 'inline',
    make: (page) =>
      page.evaluate(() => {
        const style = document.createElement('style');
        style.textContent = 'body { outline: 7px solid rgb(1, 2, 3); }';
        document.head.append(style);
        if (getComputedStyle(document.body).outlineWidth === '7px') window.__ran();
      }),
  },
  {
    name: 'a style attribute',
    directive: 'style-src-attr',
    blocked: () => 'inline',
    make: (page) =>
      page.evaluate(() => {
        document.body.setAttribute('style', 'outline: 7px solid rgb(1, 2, 3)');
        if (getComputedStyle(document.body).outlineWidth === '7px') window.__ran();
      }),
  },
  {
    // The very board the service's origin reaches, under another name: only the name differs.
    name: "a fetch to an origin other than the service's",
    directive: 'connect-src',
    blocked: (board) => `${board}/jobs`,
    make: (page, board) =>
      page.evaluate(async (url) => {
        const answer = await fetch(url).catch(() => undefined);
        if (answer?.ok) window.__ran();
      }, `${board}/jobs`),
  },
];

/** The app's first screen, as the built page shows it under its policy. */
async function openApp(page: Page) {
  await page.goto('/');
  await expect(signInScreen(page).button).toBeVisible();
}

/** The one violation the case made, once its report is in: taken, so the flow's end passes. */
async function theOneViolation(policy: PolicyWatch) {
  await expect.poll(() => policy.reported().length).toBe(1);
  return policy.take()[0];
}

test.describe("the built page's Content-Security-Policy", () => {
  test.describe('refuses what is not the app', () => {
    for (const attempt of attempts) {
      test(attempt.name, async ({ page, board: _, workerBoardOrigin, policy }) => {
        await openApp(page);
        await watchOutcome(page);
        await attempt.make(page, workerBoardOrigin);
        expect(await page.evaluate(() => window.__outcome)).toBe(`refused by ${attempt.directive}`);
        expect(await theOneViolation(policy)).toMatchObject({
          directive: attempt.directive,
          blocked: attempt.blocked(workerBoardOrigin),
        });
      });
    }
  });

  // The same attempts in a page whose policy Chromium is told to ignore: each one works, so that
  // each refusal above is the policy's.
  test.describe('without it, the same attempts work', () => {
    test.use({ bypassCSP: true });
    for (const attempt of attempts) {
      test(attempt.name, async ({ page, board: _, workerBoardOrigin, policy }) => {
        await openApp(page);
        await watchOutcome(page);
        await attempt.make(page, workerBoardOrigin);
        expect(await page.evaluate(() => window.__outcome)).toBe('ran');
        expect(policy.reported()).toEqual([]);
      });
    }
  });

  test("lets requests reach the service's origin", async ({ page, board: _ }) => {
    await openApp(page);
    const answer = await page.evaluate(async (url) => {
      const response = await fetch(url);
      return { ok: response.ok, jobs: Array.isArray(await response.json()) };
    }, `${testSettings.serviceBaseUrl}/jobs`);
    expect(answer).toEqual({ ok: true, jobs: true });
  });

  /**
   * On a WebView without document-start scripts, Capacitor's local server writes its bridge into
   * index.html as an inline script (JSInjector.getInjectedStream): right after "<head>" when the
   * page has that tag, else just before "</head>". A policy in a meta element governs only what
   * follows it, so the bridge runs only in the first place.
   */
  test.describe("Capacitor's bridge written into the page", () => {
    const bridge = '<script type="text/javascript">window.__bridgeRan = true;</script>';
    const served = (page: Page, write: (html: string) => string) =>
      page.route(
        (url) => url.pathname === '/',
        async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, body: write(await response.text()) });
        },
      );

    test('after "<head>", as index.html has it: the bridge runs and the app starts', async ({
      page,
    }) => {
      await served(page, (html) => {
        expect(html).toContain('<head>');
        const at = html.indexOf('<head>') + '<head>'.length;
        return `${html.slice(0, at)}\n${bridge}\n${html.slice(at)}`;
      });
      await openApp(page);
      expect(await page.evaluate(() => window.__bridgeRan)).toBe(true);
    });

    test('before "</head>", behind the policy: the bridge is refused', async ({ page, policy }) => {
      await served(page, (html) => html.replace('</head>', `\n${bridge}\n</head>`));
      await openApp(page);
      expect(await page.evaluate(() => window.__bridgeRan)).toBeUndefined();
      expect(await theOneViolation(policy)).toMatchObject({
        directive: 'script-src-elem',
        blocked: 'inline',
      });
    });
  });
});
