/** Retries `check` until it passes, for state that the page or the server changes on its own time. */
export async function eventually(check: () => Promise<void> | void, timeout = 10000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() - start > timeout) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
