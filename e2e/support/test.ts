import { test as base, expect, type BrowserContext } from '@playwright/test';

/**
 * The `test` of every journey: Playwright's own, with a watch over the console. A journey fails when
 * any page of its browser context logs a console error, throws an uncaught error, or meets a
 * Content-Security-Policy violation (the document's `securitypolicyviolation` event, or Chromium's
 * console report of one), so that a real fault is never lost among reports the member does not see.
 *
 * A journey that provokes an error on purpose (a request it breaks) names it with `consoleWatch.allow`.
 */
export interface ConsoleWatch {
  /** Lets console errors matching `pattern` pass for the rest of the journey. */
  allow(pattern: RegExp): void;
  /** What was heard so far and not allowed, one line each. */
  readonly faults: readonly string[];
}

interface Fixtures {
  consoleWatch: ConsoleWatch;
}

/** The name the pages report a policy violation under; bound in every page of the context. */
const reportBinding = '__zorvyPolicyViolation';

/** Hands every policy violation of a document to the test, with what was blocked and by which rule. */
async function watchPolicyViolations(context: BrowserContext, heard: (line: string) => void): Promise<void> {
  await context.exposeBinding(reportBinding, ({ page }, text: string) => heard(`CSP ${text} (${page?.url() ?? 'page'})`));
  await context.addInitScript((binding: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)[binding];
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile || event.documentURI}:${event.lineNumber} ${event.sample}`.trim());
    });
  }, reportBinding);
}

export const test = base.extend<Fixtures>({
  consoleWatch: [
    async ({ context }, use) => {
      const allowed: RegExp[] = [];
      const faults: string[] = [];
      const heard = (line: string): void => {
        if (!allowed.some((pattern) => pattern.test(line))) faults.push(line);
      };
      context.on('console', (message) => {
        const text = message.text();
        // A failed load names the resource only in its location.
        const source = message.location().url;
        const where = `${message.page()?.url() ?? 'page'}${source ? `, from ${source}` : ''}`;
        if (message.type() === 'error' || /Content[- ]Security[- ]Policy/i.test(text)) heard(`console ${message.type()}: ${text} (${where})`);
      });
      context.on('weberror', (error) => heard(`uncaught: ${error.error().message} (${error.page()?.url() ?? 'page'})`));
      await watchPolicyViolations(context, heard);
      const watch: ConsoleWatch = {
        allow: (pattern) => {
          allowed.push(pattern);
          faults.splice(0, faults.length, ...faults.filter((line) => !pattern.test(line)));
        },
        faults,
      };
      await use(watch);
      expect(faults, 'console errors and policy violations during the journey').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
