// A loopback TCP relay in front of the service that counts every byte both ways, so the bench
// sees what a phone's line carries: the page's requests and the service worker's alike,
// status lines, headers and compressed bodies as sent.
import { connect, createServer, type Socket } from "node:net";

export interface CountingProxy {
  origin: string;
  /** Bytes so far: to the browser (in) and from it (out). */
  bytes(): { in: number; out: number };
  /** Resolves once no byte has moved for `quietMs` (bounded). */
  quiet(quietMs?: number, limitMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startCountingProxy(targetPort: number): Promise<CountingProxy> {
  let inbound = 0;
  let outbound = 0;
  let lastByte = Date.now();
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, "127.0.0.1");
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on("close", () => sockets.delete(s));
      s.on("error", () => (client.destroy(), upstream.destroy()));
    }
    client.on("data", (chunk: Buffer) => ((outbound += chunk.length), (lastByte = Date.now())));
    upstream.on("data", (chunk: Buffer) => ((inbound += chunk.length), (lastByte = Date.now())));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    bytes: () => ({ in: inbound, out: outbound }),
    async quiet(quietMs = 500, limitMs = 60_000) {
      const deadline = Date.now() + limitMs;
      while (Date.now() < deadline && Date.now() - lastByte < quietMs)
        await new Promise((r) => setTimeout(r, 50));
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
