import { expect, OFFLINE_ERRORS, openApp, snap, test } from './fixtures';

test.describe('failure listener', () => {
  test('a connection lost while the landing shell is up opens the no-connection page; its retry once online closes it', async ({
    page,
    context,
    allowErrors,
  }) => {
    // Offline on purpose while the shell loads the rest of its code and data.
    allowErrors(...OFFLINE_ERRORS);
    await openApp(page);
    const offline = page.getByTestId('no-internet-screen');
    // The shell's listener comes with a chunk of its own after the first frame, and only a loss
    // it hears counts: the connection is cut again until the page shows.
    await expect(async () => {
      await context.setOffline(false);
      await context.setOffline(true);
      await expect(offline).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await snap(page, 'landing-no-connection');
    await context.setOffline(false);
    await offline.getByRole('button', { name: 'Retry' }).click();
    await expect(offline).toHaveCount(0);
    await expect(page.getByTestId('landing-shell')).toBeVisible();
    const stack = await page.evaluate(() =>
      (window as unknown as { corvaneRouter: { stack: { route: { routeName: string } }[] } }).corvaneRouter.stack.map(
        (entry) => entry.route.routeName,
      ),
    );
    expect(stack).toEqual(['LandingScreenRoute']);
  });
});
