import { createServer, type Socket } from 'node:net';

export type StallingServer = {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /**
   * Resolves once a connection has come in; waits on the socket itself, not on a timer, so
   * that it holds under fake timers without moving their clock.
   */
  connected(): Promise<void>;
  close(): Promise<void>;
};

/**
 * A loopback server that accepts every connection and never answers: a request to it waits
 * until its own time limit gives up. Closing it cuts the connections still held.
 */
export async function startStallingServer(): Promise<StallingServer> {
  const sockets = new Set<Socket>();
  let markConnected = (): void => undefined;
  const connected = new Promise<void>((resolve) => {
    markConnected = resolve;
  });
  const server = createServer((socket) => {
    markConnected();
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Read and drop whatever is sent, so the sender is never held up by a full buffer.
    socket.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no loopback port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    connected: () => connected,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
