import type { Page } from 'playwright-core';

/** A phone network that fails under the app, as the browser's request interception plays it. */

/**
 * The next `method` call to the REST resource `path` reaches the back end, which carries it out,
 * but its answer never reaches the phone: the network drops it on the way back.
 */
export async function loseNextReply(page: Page, method: string, path: string): Promise<{ answered: Promise<unknown> }> {
  const url = new RegExp(`/index\\.php/${path.replace(/\//g, '\\/')}(\\?.*)?$`);
  let answered!: (body: unknown) => void;
  const lost = new Promise((ok) => (answered = ok));
  let armed = true;
  await page.route(url, async (route) => {
    if (!armed || route.request().method() !== method) return route.fallback();
    armed = false;
    const reply = await route.fetch();
    answered(await reply.json());
    await route.abort('connectionreset');
  });
  return { answered: lost };
}
