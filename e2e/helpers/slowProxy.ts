// A loopback TCP proxy in front of the service that reads what the browser sends slowly, the way a phone's
// uplink drains its socket buffers: the browser hands its bytes to the kernel long before the service has them,
// which Chromium's own throttling, above the socket, cannot show.
import net from 'node:net';

export interface SlowProxy {
  /** The proxy's address, to open the app at. */
  readonly url: string;
  close(): Promise<void>;
}

/** Why: an upload must be seen to wait below the browser, between its last progress event and the reply. */
export async function startSlowProxy(serviceUrl: string, bitsPerSecond: number): Promise<SlowProxy> {
  const target = new URL(serviceUrl);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((browser) => {
    const service = net.connect(Number(target.port), target.hostname);
    sockets.add(browser).add(service);
    const end = () => {
      browser.destroy();
      service.destroy();
      sockets.delete(browser);
      sockets.delete(service);
    };
    browser.on('error', end).on('close', end);
    service.on('error', end).on('close', end);
    service.pipe(browser);
    // each chunk read from the browser holds the next read back for as long as the chunk takes at the rate
    browser.on('data', (chunk: Buffer) => {
      service.write(chunk);
      browser.pause();
      setTimeout(() => browser.resume(), (chunk.length * 8 * 1000) / bitsPerSecond);
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((closed) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => closed());
      }),
  };
}
