import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { testRouteHeaders } from '../support/sandbox';

/** The sheet of a money request without a clear answer: ask again under the same key, or close. */
export class UnknownOutcomeModel {
  readonly sheet: Locator;

  constructor(page: Page) {
    this.sheet = page.getByRole('dialog').getByRole('region', { name: 'Not known yet', exact: true });
  }

  async expectShown(text: string): Promise<void> {
    await expect(this.sheet).toContainText(text);
    await expectAccessible(this.sheet.page());
  }

  async askAgain(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Ask again' }).click();
  }

  async close(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Close' }).click();
    await expect(this.sheet).toBeHidden();
  }
}

/** A dialog over the screen, found by its title. */
export function dialogNamed(page: Page, name: string): Locator {
  return page.getByRole('dialog').getByRole('region', { name, exact: true });
}

/** The sandbox's test-only faults on the money endpoints. */
export class SandboxFaults {
  constructor(private readonly request: APIRequestContext) {}

  async arm(endpoint: string, kind: 'abortAfterCommit' | 'errorAfterCommit' | 'holdFirst'): Promise<void> {
    const answer = await this.request.post('/sandbox/faults', {
      data: { endpoint, kind },
      headers: testRouteHeaders,
    });
    if (!answer.ok()) throw new Error(`arming ${kind} failed: ${answer.status()}`);
  }

  async held(): Promise<number> {
    const answer = await this.request.get('/sandbox/faults/held', { headers: testRouteHeaders });
    return ((await answer.json()) as { data: { held: number } }).data.held;
  }

  /** The statuses the sandbox answered to `path`, oldest first (one still running has none). */
  async statuses(path: string): Promise<(number | undefined)[]> {
    const answer = await this.request.get('/sandbox/requests', { headers: testRouteHeaders });
    const { requests } = (await answer.json()) as { requests: { path: string; status?: number }[] };
    return requests.filter((entry) => entry.path === path).map((entry) => entry.status);
  }

  async release(): Promise<void> {
    await this.request.post('/sandbox/faults/release', { headers: testRouteHeaders });
  }
}
