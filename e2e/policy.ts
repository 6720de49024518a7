import { type BrowserContext, expect } from '@playwright/test';

/** What the page's Content-Security-Policy refused, as its `securitypolicyviolation` event says. */
export interface Violation {
  /** The directive that refused it, as `effectiveDirective` names it. */
  directive: string;
  /** The URL refused, or "inline", "eval". */
  blocked: string;
  /** The start of the inline code refused, when the directive reports it. */
  sample: string;
}

const mark = 'morvia-policy-violation ';

/** In the page, before any of its own scripts: every violation reported as a console line. */
function reportViolations(mark: string): void {
  window.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const violation = {
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      };
      console.error(mark + JSON.stringify(violation));
    },
    true,
  );
}

/**
 * The violations of every page of the contexts watched. A flow that breaks the policy on purpose
 * takes its own violations; any other, and any line of Chromium's about the policy itself (a
 * directive it ignores or cannot read), fails the flow at its end.
 */
export class PolicyWatch {
  readonly #violations: Violation[] = [];
  readonly #notices: string[] = [];

  async watch(context: BrowserContext): Promise<void> {
    await context.addInitScript(reportViolations, mark);
    context.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(mark)) this.#violations.push(JSON.parse(text.slice(mark.length)));
      // A refusal's own lines come with its event, counted above.
      else if (/Content.Security.Policy/i.test(text) && !/violates|Refused/.test(text))
        this.#notices.push(text);
    });
  }

  /** The violations reported and not yet taken. */
  reported(): readonly Violation[] {
    return [...this.#violations];
  }

  /** Takes the violations reported so far as the flow's own. */
  take(): Violation[] {
    return this.#violations.splice(0);
  }

  expectNone(): void {
    expect(this.#violations, 'the policy refused something the app does').toEqual([]);
    expect(this.#notices, "Chromium's lines about the policy").toEqual([]);
  }
}
