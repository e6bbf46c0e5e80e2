/*
 * Checks what the service does with an uploaded profile photo, from the HTTP answer to the bytes
 * left on disk. The first suite injects whole uploads into the app and reads the stored file back
 * with sharp. The second opens real sockets, because its subject is an upload that starts and
 * never finishes: a refusal before the body is read, and the slots that limit uploads in progress.
 * There a temporary `.part` file in the upload directory tells the tests that the server has begun
 * to receive.
 */
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { newToken } from "../src/security/tokens.js";
import { photo } from "./images.js";
import { API, bearer, multipart, startService, type TestService } from "./helpers.js";

const UPLOAD = `${API}/investors/profile-photo.php`;

/**
 * Binds the helper to one service, so a test passes just the token, the bytes and the declared
 * type. The form's own headers carry the boundary and are merged with the bearer header; the
 * request is injected into the app and needs no open port.
 */
function uploadWith(svc: TestService) {
  return (token: string, bytes: Buffer, type = "image/jpeg") => {
    const form = multipart({}, { field: "profile_photo", name: "me.jpg", type, bytes });
    return svc.app.inject({
      method: "POST",
      url: UPLOAD,
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    });
  };
}

describe("stored photos", () => {
  let svc: TestService;
  let upload: ReturnType<typeof uploadWith>;
  let token: string;
  beforeAll(async () => {
    svc = await startService({ uploadsPerMinute: 1000 });
    upload = uploadWith(svc);
    token = await svc.login("ayesha");
  });
  afterAll(() => svc.close());

  // Checks for 200 first, so a refused upload fails on its status and not on a missing URL. The
  // last segment of the answered URL is taken as the file's name in the upload directory.
  const storedOf = async (res: Awaited<ReturnType<typeof upload>>) => {
    expect(res.statusCode).toBe(200);
    const name = (res.json().data.profile_photo_url as string).split("/").pop()!;
    return fs.readFileSync(path.join(svc.uploadDir, name));
  };

  it("keeps no metadata: no camera, no GPS position", async () => {
    const original = await photo(64, 48, "jpeg", true);
    // Proves that the source picture carries EXIF; without this, finding none in the stored file
    // would prove nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    const kept = await storedOf(await upload(token, original));
    const meta = await sharp(kept).metadata();
    expect(meta.exif).toBeUndefined();
    expect(kept.includes(Buffer.from("secret-owner"))).toBe(false);
    expect(kept.includes(Buffer.from("PhoneCo"))).toBe(false);
  });

  // The longer side is brought down to 1024 and the other follows in proportion: 3000x2000 gives
  // 2000 * 1024 / 3000 = 682.67, so 683, and 500x1600 gives 500 * 0.64 = 320. The 200x100 picture
  // already fits and must not be enlarged.
  it.each([
    ["a large JPEG", 3000, 2000, "jpeg", [1024, 683]],
    ["a tall PNG", 500, 1600, "png", [320, 1024]],
    ["a small WebP", 200, 100, "webp", [200, 100]],
  ] as const)("stores %s as a WebP of at most 1024 px a side", async (_case, w, h, format, [ew, eh]) => {
    const kept = await storedOf(await upload(token, await photo(w, h, format), `image/${format}`));
    expect(await sharp(kept).metadata()).toMatchObject({ format: "webp", width: ew, height: eh });
  });

  it("stores what was decoded, never the bytes that came: data after the picture is gone", async () => {
    const marker = Buffer.from("<script>alert('stored')</script>");
    // The marker comes after a complete PNG, so the picture still decodes and the upload is
    // expected to succeed; a plain copy of the received bytes would carry the marker along.
    const smuggled = Buffer.concat([await photo(32, 32, "png"), marker]);
    const kept = await storedOf(await upload(token, smuggled, "image/png"));
    expect(kept.includes(marker)).toBe(false);
  });

  it("refuses a file that looks like a picture but does not decode", async () => {
    // The first 40 bytes are those of a real JPEG, so a check of the opening bytes alone would
    // accept the file; the 200 filler bytes leave nothing to decode.
    const broken = Buffer.concat([(await photo(32, 32, "jpeg")).subarray(0, 40), Buffer.alloc(200, 7)]);
    const res = await upload(token, broken);
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toBe("Only JPEG, PNG or WebP pictures can be uploaded.");
  });
});

/** The headers of a 5 MB upload and the start of its file, then nothing more (or a byte now and then). */
function stalledUpload(port: number, authorization?: string, drip = false) {
  const socket = net.connect(port, "127.0.0.1");
  let answer = "";
  socket.on("data", (chunk) => (answer += String(chunk)));
  // Without `drip` the socket goes silent after its first write; with it, one byte follows every
  // 50 ms for as long as the socket is writable.
  const dripping = drip ? setInterval(() => socket.writable && socket.write("x"), 50) : undefined;
  const closed = new Promise<void>((resolve) =>
    socket.on("close", () => {
      clearInterval(dripping);
      resolve();
    }),
  );
  // The server may cut the connection while bytes are still being written, and a socket error with
  // no listener would bring down the test process.
  socket.on("error", () => {});
  // Content-Length promises 5 MB but only the part's headers and a few bytes follow, so the server
  // is left waiting for the rest. The first empty string ends the request headers, the second the
  // headers of the form part.
  socket.write(
    [
      `POST ${UPLOAD} HTTP/1.1`,
      "Host: 127.0.0.1",
      "Content-Type: multipart/form-data; boundary=xyz",
      `Content-Length: ${5 * 1024 * 1024}`,
      ...(authorization ? [`Authorization: ${authorization}`] : []),
      "",
      "--xyz",
      'Content-Disposition: form-data; name="profile_photo"; filename="a.jpg"',
      "Content-Type: image/jpeg",
      "",
      "\xff\xd8\xff",
    ].join("\r\n"),
  );
  return { socket, closed, answer: () => answer };
}

describe("uploads over a real connection", () => {
  let svc: TestService;
  let port: number;
  // Each test starts its own service with its own limits, on a port the system picks. The
  // two-minute upload timeout keeps the server from ending a stalled upload while a test still
  // relies on it.
  const listen = async (settings: Parameters<typeof startService>[0] = {}) => {
    svc = await startService({ uploadTimeoutMs: 120_000, ...settings });
    await svc.app.listen({ port: 0, host: "127.0.0.1" });
    port = (svc.app.server.address() as net.AddressInfo).port;
  };
  afterEach(() => svc.close());

  it.each([
    ["no token", undefined],
    ["a forged token", `Bearer ${newToken()}`],
    ["a malformed header", "Bearer nope"],
  ])(
    "answers %s with 401 before the body and closes the connection",
    { timeout: 20_000 },
    async (_case, authorization) => {
      await listen();
      // A body that keeps coming, slowly: once refused, it no longer holds the connection.
      const upload = stalledUpload(port, authorization, true);
      // Resolves when the connection is closed; this client never ends it by itself, so a server
      // that kept it open would run the test into its 20-second limit.
      await upload.closed;
      expect(upload.answer()).toMatch(/^HTTP\/1\.1 401 /);
      expect(upload.answer()).toContain("Your session has expired or is no longer valid.");
    },
  );

  /** Waits until `done` holds; a stalled upload's slot is taken on the server's own time. */
  async function until(done: () => boolean | Promise<boolean>) {
    // Gives up after 500 waits of 10 ms, about five seconds, without throwing; the assertion that
    // follows has to catch a condition that never came true.
    for (let i = 0; i < 500 && !(await done()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  /** Uploads being received: each writes its body to a temporary file as it arrives. */
  const receiving = () =>
    fs.existsSync(svc.uploadDir)
      ? fs.readdirSync(svc.uploadDir).filter((n) => n.endsWith(".part")).length
      : 0;

  it("holds one upload slot per investor and a cap for all, and frees them when an upload ends", async () => {
    // The high per-minute limit makes sure that a 429 below comes from the slots and not from the
    // rate.
    await listen({ uploadsInFlight: 2, uploadsPerMinute: 1000 });
    const upload = uploadWith(svc);
    const [ayesha, bilal, omar] = [
      await svc.login("ayesha"),
      await svc.login("bilal"),
      await svc.login("omar"),
    ];
    const small = await photo(16, 16);

    const stalled = stalledUpload(port, `Bearer ${ayesha}`);
    // The next upload must not be sent before the stalled one is being received, or it could take
    // the slot itself.
    await until(() => receiving() === 1);
    const busy = await upload(ayesha, small);
    expect(busy.statusCode).toBe(429);
    expect(busy.headers["retry-after"]).toBeDefined();
    // Another investor has a slot of their own.
    expect((await upload(bilal, small)).statusCode).toBe(200);

    const second = stalledUpload(port, `Bearer ${bilal}`);
    await until(() => receiving() === 2);
    // Both slots of the instance are taken.
    expect((await upload(omar, small)).statusCode).toBe(429);

    stalled.socket.destroy();
    second.socket.destroy();
    await until(() => receiving() === 0);
    let after = 0;
    // The temporary file can be gone before the slot is free, so the upload is repeated until it
    // gets through; `after` keeps the last status for the assertion.
    await until(async () => (after = (await upload(ayesha, small)).statusCode) === 200);
    expect(after).toBe(200);
    expect((await upload(omar, small)).statusCode).toBe(200);
  });
});
