/*
 * Provokes faults and checks how they are counted, logged and reported: a burst of equal errors,
 * an upload cut off by its client, and a disk that refuses writes. Tests that need a service start
 * their own and close it in finally, because each disturbs something another test would need. Log
 * lines are read back through logSink.
 */
import fs from "node:fs";
import net from "node:net";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepeatFilter } from "../src/http/repeats.js";
import { API, logSink, startService } from "./helpers.js";

describe("repeated identical errors", () => {
  it("let one line through per 10 s and count the rest", () => {
    const filter = new RepeatFilter(10_000);
    // The line at 0 opens the window. Those at 1, 2 and 9,999 are held back, so the one at 10,000
    // passes with repeated 3 and opens the next window. The line at 10,001 is held back and
    // reported as 1 at 20,500.
    const seen = [0, 1, 2, 9_999, 10_000, 10_001, 20_500].map((at) => filter.admit("503:EIO", at));
    expect(seen).toEqual([{ repeated: 0 }, null, null, null, { repeated: 3 }, null, { repeated: 1 }]);
    // Another key has its own window and count, even at an earlier time than those already seen.
    expect(filter.admit("500:other", 5)).toEqual({ repeated: 0 });
  });

  it("write one line for a burst of alike failures", async () => {
    const sink = logSink();
    const svc = await startService({}, undefined, { log: { level: "info", stream: sink.stream } });
    try {
      const token = await svc.login("ayesha");
      // With the table gone, each of the twenty calls below fails in the same way.
      await svc.sql.run("DROP TABLE activity_log");
      for (let i = 0; i < 20; i++)
        await svc.app.inject({
          method: "POST",
          url: `${API}/activity/log.php`,
          headers: { authorization: `Bearer ${token}` },
          payload: { activity: "x", module: "m", remarks: "" },
        });
      expect(sink.lines.filter((l) => l.msg === "request failed")).toHaveLength(1);
    } finally {
      await svc.close();
    }
  });
});

describe("a client that gives up on its upload", () => {
  it("is logged at info, never as a failure of ours", async () => {
    const sink = logSink();
    const svc = await startService({}, undefined, { log: { level: "info", stream: sink.stream } });
    try {
      // An aborted upload needs a real socket, which inject does not have. Port 0 lets the system
      // choose a free one.
      await svc.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = svc.app.server.address() as AddressInfo;
      await new Promise<void>((resolve) => {
        const socket = net.connect(port, "127.0.0.1", () => {
          // The header promises 5,000 bytes but only a few follow, so the service is still waiting
          // for the body when the socket is destroyed.
          socket.write(
            `POST ${API}/auth/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"login":`,
          );
          setTimeout(() => socket.destroy(), 50);
        });
        socket.on("close", () => resolve());
      });
      // The log line may be written after the client's socket has closed, so the check is repeated
      // until it appears.
      await vi.waitFor(() =>
        expect(sink.lines.some((l) => l.msg === "client aborted the request")).toBe(true),
      );
      // Level 50 is error in pino's numbering.
      expect(sink.lines.filter((l) => l.level === 50)).toEqual([]);
    } finally {
      await svc.close();
    }
  });
});

describe("readiness on a full disk", () => {
  afterEach(() => vi.restoreAllMocks());

  it("turns 503 when the disk refuses a real write, though an empty file could still be made", async () => {
    const svc = await startService();
    try {
      // Kept before the spy is set, or the replacement would call itself without end.
      const open = fs.promises.open.bind(fs.promises);
      vi.spyOn(fs.promises, "open").mockImplementation(async (...args: Parameters<typeof open>) => {
        const handle = await open(...args);
        handle.write = (async () => {
          throw Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
        }) as typeof handle.write;
        return handle;
      });
      const ready = await svc.app.inject({ url: "/readyz" });
      expect([ready.statusCode, ready.json().checks.uploads]).toEqual([503, "failed"]);
    } finally {
      await svc.close();
    }
  });
});
