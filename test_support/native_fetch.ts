import { onTestFinished, vi } from 'vitest';

/**
 * Makes fetch ignore abort signals for the rest of the test, as native HTTP on the device
 * does. `settle` reads the replies nobody read to their end, so that their connections close
 * with the test.
 */
export function fetchIgnoringAbortSignals(): { settle(): Promise<void> } {
  const realFetch = globalThis.fetch;
  const sent: Promise<Response>[] = [];
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const reply = realFetch(input, { ...init, signal: null });
    sent.push(reply);
    return reply;
  });
  onTestFinished(() => spy.mockRestore());
  return {
    settle: async () => {
      for (const sentReply of sent) {
        const reply = await sentReply;
        if (!reply.bodyUsed) await reply.text();
      }
    },
  };
}
