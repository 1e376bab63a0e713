// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../models/models";
import { ReplyParseError } from "../models/parse";
import { isUncertain, UncertainOutcome } from "../models/uncertain";
import { json, refusingBase, reply, startTestServer, type TestServer } from "../test/http-server";
import {
  calendarDate,
  charsetOf,
  gatewayMessage,
  HttpTransport,
  neverSent,
  offlineMessage,
  timeoutMessage,
} from "./http-transport";
import { failure } from "../test/failure";

/**
 * Exercises HttpTransport over real sockets: one local server serves the whole file, each test
 * installs the handler it needs, and the server's record of received requests shows what was
 * actually sent. The cases follow an exchange from request headers and body, through decoding and
 * error mapping, to failures without a reply. The money cases then separate failures that
 * certainly booked nothing from those whose outcome is unknown. Report downloads and two pure
 * helpers close the file.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied before each test, so `last()` and the count of received requests see only the current
  // test's traffic.
  server.received.length = 0;
});

/**
 * Throws when no request arrived, so a test fails with that reason instead of on a property of
 * undefined.
 */
const last = () => {
  const r = server.received.at(-1);
  if (!r) throw new Error("nothing received");
  return r;
};

function client(options: { timeoutMs?: number; onMaintenance?: () => unknown } = {}) {
  // The base without its trailing "/" must behave exactly like the one with it.
  return new HttpTransport({ baseUrl: server.base.slice(0, -1), ...options });
}

describe("requests", () => {
  it("sends device headers, then the content type, then the bearer token, a later one winning", async () => {
    const t = client();
    // The Authorization given here collides with the transport's own bearer header under another
    // spelling. Header names ignore case, so one value must win, and the test expects "Bearer
    // tok".
    t.deviceHeaders = { "x-device-id": "abc", "x-app-version": "1.0.0", Authorization: "Basic x" };
    t.sessionToken = "tok";
    server.handle(json(200, { ok: true }));
    expect(await t.send("GET", "api/me")).toEqual({ ok: true });
    const r = last();
    expect(r.method).toBe("GET");
    expect(r.url).toBe("/api/me");
    expect(r.headers["x-device-id"]).toBe("abc");
    expect(r.headers["content-type"]).toBe("application/json");
    expect(r.headers.authorization).toBe("Bearer tok");
    // Leaves out the headers that fetch adds by itself. Authorization was third among the device
    // headers but is expected after the content type, where the token is added.
    const appHeaders = r.headerNames.filter((n) =>
      ["x-device-id", "x-app-version", "content-type", "authorization"].includes(n),
    );
    expect(appHeaders).toEqual(["x-device-id", "x-app-version", "content-type", "authorization"]);
  });

  it("posts the JSON body as UTF-8, or {} without one, and no token when signed out", async () => {
    const t = client();
    await t.send("POST", "api/auth/logout");
    expect(last().body).toBe("{}");
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers["content-type"]).toBe("application/json; charset=utf-8");
    // A PUT is expected to reach the server as a POST. The "Ñ" takes two bytes in UTF-8, so a
    // wrong encoding would show in the parsed body.
    await t.send("PUT", "api/x", { name: "Siti Ñ", n: 5 });
    expect(last().method).toBe("POST");
    expect(JSON.parse(last().body)).toEqual({ name: "Siti Ñ", n: 5 });
  });

  it("form-encodes the query in map order, replacing a query written in the path", async () => {
    const t = client();
    // The map replaces `old=1` entirely. A space becomes "+" and the "&" inside a value becomes
    // "%26", so "pulsa&x" cannot split into two parameters.
    await t.send("GET", "api/products?old=1", null, { q: "paket data", category: "pulsa&x" });
    expect(last().url).toBe("/api/products?q=paket+data&category=pulsa%26x");
    // Without a map, the query written in the path must survive unchanged.
    await t.send("GET", "api/regions?parent=11.01");
    expect(last().url).toBe("/api/regions?parent=11.01");
  });
});

describe("replies", () => {
  // 0x22 is the quote mark, so each body is a JSON string. A lone 0xe9 is "é" in Latin-1 but
  // malformed in UTF-8, which tells the two decoders apart. 0x80 must give U+0080: a decoder that
  // treats Latin-1 as windows-1252, as TextDecoder does, would give "€" instead.
  it.each([
    ["UTF-8 by default for JSON", "application/json", Buffer.from('"Rp é"', "utf8"), "Rp é"],
    ["a named UTF-8 charset", "text/plain; charset=UTF-8", Buffer.from('"é"', "utf8"), "é"],
    ["Latin-1 by charset", "application/json; charset=iso-8859-1", Buffer.from([0x22, 0xe9, 0x22]), "é"],
    ["Latin-1 without a content type", null, Buffer.from([0x22, 0x80, 0x22]), "\u0080"],
    [
      "Latin-1 for an unknown charset",
      "application/json; charset=koi8-r",
      Buffer.from([0x22, 0xe9, 0x22]),
      "é",
    ],
  ])("decodes %s", async (_name, type, bytes, expected) => {
    server.handle((_req, res) => {
      if (type) res.setHeader("content-type", type);
      res.removeHeader("date");
      res.writeHead(200).end(bytes);
    });
    expect(await client().send("GET", "api/x")).toBe(expected);
  });

  it("fails with a parse error for a 2xx with malformed UTF-8 or a body that is not JSON", async () => {
    // 0xc3 opens a two-byte sequence that 0x28 cannot finish. A lenient decoder would put in a
    // replacement character and still yield a valid JSON string, so only strict decoding fails
    // here.
    server.handle(reply(200, Buffer.from([0x22, 0xc3, 0x28, 0x22]), { "content-type": "application/json" }));
    expect(await failure(client().send("GET", "api/x"))).toBeInstanceOf(ReplyParseError);
    server.handle(reply(200, "<html>ok</html>", { "content-type": "text/html" }));
    expect(await failure(client().send("GET", "api/x"))).toBeInstanceOf(ReplyParseError);
  });

  it.each([
    // A proxy's own pages: a server problem in the member's words, never a word about JSON.
    [500, "<html>oops</html>", "Terjadi kesalahan (500)", null],
    [403, "<html>Forbidden</html>", "Terjadi kesalahan (403)", null],
    // A gateway answered for the backend, on a request that moves no money.
    [502, "<html>Bad gateway</html>", gatewayMessage, "gateway"],
    [503, "<html>Service Unavailable</html>", gatewayMessage, "gateway"],
    [504, '{"message":"upstream timed out"}', gatewayMessage, "gateway"],
  ])(
    "reads an error reply %s that is not the backend's as an ApiException",
    async (status, body, message, code) => {
      // The content type follows the body, so the 504 row really is JSON. It still counts as a
      // gateway's reply because it has no `error` text: being parseable is not enough.
      server.handle(
        reply(status, body, { "content-type": body.startsWith("{") ? "application/json" : "text/html" }),
      );
      const e = await failure(client().send("GET", "api/x"));
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ message, status, code });
      expect(String(e)).not.toContain("JSON");
    },
  );

  it("gives null for an empty body at 200", async () => {
    server.handle(reply(200, ""));
    expect(await client().send("GET", "api/x")).toBeNull();
  });

  // `error` and `code` are used only when they are strings. The 422 row has numbers in both, so
  // the message falls back to the status text and the code to null; an array body ends the same
  // way.
  it.each([
    [500, "", "Terjadi kesalahan (500)", null],
    [400, JSON.stringify({ error: "PIN salah", code: "wrong_pin" }), "PIN salah", "wrong_pin"],
    [422, JSON.stringify({ error: 12, code: 7 }), "Terjadi kesalahan (422)", null],
    [404, JSON.stringify(["error"]), "Terjadi kesalahan (404)", null],
  ])("maps status %s with body %s to an ApiException", async (status, body, message, code) => {
    server.handle(reply(status, body, { "content-type": "application/json" }));
    const e = await failure(client().send("GET", "api/x"));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message, status, code });
  });

  it("starts the maintenance check once for an error with that code, never for a success", async () => {
    // The check itself rejects, which must neither replace the ApiException the caller gets nor
    // surface as an unhandled rejection, which Vitest reports as an error.
    const onMaintenance = vi.fn(() => Promise.reject(new Error("check failed")));
    const t = client({ onMaintenance });
    server.handle(json(503, { error: "Sedang pemeliharaan", code: "maintenance" }));
    expect(await failure(t.send("GET", "api/x"))).toMatchObject({ code: "maintenance", status: 503 });
    expect(onMaintenance).toHaveBeenCalledTimes(1);
    // The same code in a successful reply is plain data, so the call count has to stay at one.
    server.handle(json(200, { code: "maintenance" }));
    expect(await t.send("GET", "api/x")).toEqual({ code: "maintenance" });
    expect(onMaintenance).toHaveBeenCalledTimes(1);
  });
});

describe("failures without a reply", () => {
  it("reports the time limit over the whole exchange, body included", async () => {
    // The head arrives at once but the body never ends. A limit that stopped counting at the head
    // would leave this request hanging.
    server.handle((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"slow":');
    });
    const e = await failure(client({ timeoutMs: 150 }).send("GET", "api/x"));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message: timeoutMessage, status: null, code: null });
  });

  it("reports a refused connection as no connection", async () => {
    const t = new HttpTransport({ baseUrl: "http://127.0.0.1:1/" });
    expect(await failure(t.send("GET", "api/x"))).toMatchObject({ message: offlineMessage, status: null });
  });
});

describe("money-moving requests", () => {
  const text = "Cek riwayat.";
  // `text` is the message the member should see when the outcome is unknown; the last argument
  // returns the parsed reply untouched.
  const money = (t: HttpTransport) => t.sendMoney("api/transactions", { sku: "X" }, text, (v) => v);
  // Closes the connection without any reply, so the client cannot tell whether the request was
  // carried out.
  const resetAfterBody: Parameters<TestServer["handle"]>[0] = (_req, res) => {
    res.socket?.destroy();
  };
  const cutOffReply: Parameters<TestServer["handle"]>[0] = (_req, res) => {
    // Announces 40 bytes but writes only 6 before the socket is destroyed. The short delay lets
    // the head and that fragment leave first, so the failure falls in the body.
    res.writeHead(200, { "content-type": "application/json", "content-length": "40" });
    res.write('{"id":');
    setTimeout(() => res.socket?.destroy(), 10);
  };

  it.each([
    ["a reset after the body arrived", resetAfterBody],
    ["a reply cut off after its head", cutOffReply],
    ["200 with a body that is not JSON", reply(200, "OK", { "content-type": "application/json" })],
  ])("%s is uncertain for money, the Part's error otherwise", async (_name, handler) => {
    server.handle(handler);
    const e = await failure(money(client()));
    expect(e).toBeInstanceOf(UncertainOutcome);
    expect(e).toMatchObject({ message: text, status: null, code: "uncertain" });
    expect(isUncertain(e)).toBe(true);
    // The same handler answers a plain POST, which shows that uncertainty comes from the kind of
    // request and not from the failure alone.
    const plain = await failure(client().send("POST", "api/x"));
    expect(isUncertain(plain)).toBe(false);
    // One request for each call: neither was repeated. A silent retry of a money request could
    // book it twice.
    expect(server.received).toHaveLength(2);
  });

  it("keeps what certainly booked nothing: an error reply, an unreadable error reply, a refused connection", async () => {
    server.handle(json(400, { error: "PIN salah", code: "wrong_pin" }));
    expect(await failure(money(client()))).toMatchObject({ message: "PIN salah", status: 400 });
    // This 503 carries the backend's own `error` text, so it is a definite refusal. The same
    // status with a foreign body is uncertain, as the gateway cases below show.
    server.handle(json(503, { error: "Sedang pemeliharaan", code: "maintenance" }));
    expect(await failure(money(client()))).toMatchObject({ message: "Sedang pemeliharaan", status: 503 });
    // An unreadable 500 also stays certain; only 502, 503 and 504 are tried below as a gateway's
    // answer.
    server.handle(reply(500, "<html>Error</html>", { "content-type": "text/html" }));
    expect(await failure(money(client()))).toMatchObject({ message: "Terjadi kesalahan (500)", status: 500 });
    const refused = new HttpTransport({ baseUrl: await refusingBase() });
    const e = await failure(money(refused));
    expect(isUncertain(e)).toBe(false);
    expect(e).toMatchObject({ message: offlineMessage, status: null, code: null });
  });

  // An empty body counts as foreign as well. The gateway may have given up after passing the
  // request on, so a payment behind it could still have been booked.
  it.each([
    [502, "<html>Bad gateway</html>", "text/html"],
    [504, "<html><body>Gateway Timeout</body></html>", "text/html"],
    [503, "", "text/plain"],
    [504, '{"message":"upstream timed out"}', "application/json"],
  ])(
    "a gateway's %i with a body that is not the backend's is uncertain for money only",
    async (status, body, type) => {
      server.handle(reply(status, body, { "content-type": type }));
      const e = await failure(money(client()));
      expect(e).toBeInstanceOf(UncertainOutcome);
      // `replyStatus` keeps the status the gateway sent, alongside the caller's own text.
      expect(e).toMatchObject({ message: text, replyStatus: status });
      server.handle(reply(status, body, { "content-type": type }));
      expect(isUncertain(await failure(client().send("POST", "api/x")))).toBe(false);
    },
  );

  it("reads a bare fetch failure (all a browser gives) as possibly sent, a connect failure as unsent", () => {
    // With no cause attached nothing proves the request stayed unsent, so the cautious answer is
    // false.
    expect(neverSent(new TypeError("Failed to fetch"))).toBe(false);
    const refused = Object.assign(new Error("connect ECONNREFUSED"), {
      code: "ECONNREFUSED",
      syscall: "connect",
    });
    expect(neverSent(new TypeError("fetch failed", { cause: refused }))).toBe(true);
    // This error has no `syscall`, so ENOTFOUND alone must be enough: without an address no
    // connection was opened.
    const lookup = Object.assign(new Error("getaddrinfo"), { code: "ENOTFOUND" });
    expect(neverSent(new TypeError("fetch failed", { cause: lookup }))).toBe(true);
    // A reset while reading means the connection had been open, so the request may have gone out.
    const reset = Object.assign(new Error("read ECONNRESET"), { code: "ECONNRESET", syscall: "read" });
    expect(neverSent(new TypeError("fetch failed", { cause: reset }))).toBe(false);
  });

  it("asks the browser to keep no reply in its cache", async () => {
    const inits: RequestInit[] = [];
    const t = new HttpTransport({
      baseUrl: "http://backend.test/",
      // This replacement for fetch records the options of each call, so both the plain and the
      // money path are checked without a server.
      fetch: (_url, init) => {
        inits.push(init ?? {});
        return Promise.resolve(new Response("{}", { headers: { "content-type": "application/json" } }));
      },
    });
    await t.send("GET", "api/me");
    await money(t);
    expect(inits.map((i) => i.cache)).toEqual(["no-store", "no-store"]);
  });
});

describe("report downloads", () => {
  it("resolves the export address under the base and downloads it without app headers", async () => {
    const t = client();
    t.sessionToken = "tok";
    t.deviceHeaders = { "x-device-id": "abc" };
    server.handle(json(200, { url: "/files/r.xls?sig=1" }));
    // Months count from zero, so these are 5 January and 31 December. The dates must come from the
    // local fields: converting to UTC would turn 23:30 into 6 January west of Greenwich, and
    // midnight into 30 December east of it.
    const url = await t.exportUrl("api/reports/export", new Date(2025, 0, 5, 23, 30), new Date(2025, 11, 31));
    expect(JSON.parse(last().body)).toEqual({ from: "2025-01-05", to: "2025-12-31" });
    expect(url.toString()).toBe(`${server.base}files/r.xls?sig=1`);

    server.handle(
      reply(200, Buffer.from([1, 2, 3]), {
        "content-type": "text/plain",
        "content-disposition": 'attachment; filename="Laporan Mei.xls"',
      }),
    );
    const file = await t.downloadXls(url, "laporan.xls");
    // The reply says text/plain, yet the file is expected to carry the Excel type whatever the
    // server declares.
    expect(file).toMatchObject({ name: "Laporan Mei.xls", mime: "application/vnd.ms-excel" });
    expect([...(file?.bytes ?? [])]).toEqual([1, 2, 3]);
    // Token and device headers were set on this client, so their absence shows that the download
    // leaves them out.
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers["x-device-id"]).toBeUndefined();
    expect(last().headers["content-type"]).toBeUndefined();
  });

  // Only a quoted file name is taken, so the bare `plain.xls` falls back to the given name. A path
  // is cut to its last segment, giving "passwd", and ".." leaves no usable name.
  it.each([
    ["attachment; filename=plain.xls", "laporan.xls"],
    ['attachment; filename="../../etc/passwd"', "passwd"],
    ['attachment; filename=".."', "laporan.xls"],
    [undefined, "laporan.xls"],
  ])("names the file from %s as %s", async (disposition, name) => {
    server.handle(reply(200, "x", disposition ? { "content-disposition": disposition } : {}));
    expect((await client().downloadXls(new URL(`${server.base}f`), "laporan.xls"))?.name).toBe(name);
  });

  it("reports a failed download with its own texts", async () => {
    server.handle(reply(403, "no"));
    const e = await failure(client().downloadXls(new URL(`${server.base}f`), "x.xls"));
    // The 403 appears only in the message; `status` stays null, unlike errors from `send`.
    expect(e).toMatchObject({ message: "Gagal mengunduh laporan (403)", status: null, code: null });
    // The handler never answers, so the time limit ends the download, here with the offline text
    // and not the timeout text.
    server.handle(() => undefined);
    const slow = await failure(client({ timeoutMs: 100 }).downloadXls(new URL(`${server.base}f`), "x.xls"));
    expect(slow).toMatchObject({ message: offlineMessage });
    // A null address is no error: the result is simply null.
    expect(await client().downloadXls(null, "x.xls")).toBeNull();
  });

  // Another host, a script address and a local file each differ from the backend's origin, so
  // `exportUrl` must fail before any address is handed to a download.
  it.each(["https://elsewhere.example/r.xls", "javascript:alert(1)", "file:///etc/passwd"])(
    "refuses the export address %s outside the backend's origin",
    async (url) => {
      server.handle(json(200, { url }));
      expect(await failure(client().exportUrl("api/x", new Date(), new Date()))).toMatchObject({
        message: "Alamat unduhan laporan tidak valid",
      });
    },
  );

  it("names a file with control characters by what remains", async () => {
    // The header holds a backslash and a tab. The backslash acts as a path separator, so "a" is
    // dropped; removing the tab from the rest leaves "bc.xls".
    server.handle(reply(200, "x", { "content-disposition": 'attachment; filename="a\\b\tc.xls"' }));
    expect((await client().downloadXls(new URL(`${server.base}f`), "laporan.xls"))?.name).toBe("bc.xls");
  });

  it("refuses an export reply without a text url", async () => {
    // A number is refused instead of being turned into text and resolved as a relative path.
    server.handle(json(200, { url: 5 }));
    expect(await failure(client().exportUrl("api/x", new Date(), new Date()))).toBeInstanceOf(
      ReplyParseError,
    );
  });
});

it("reads calendar fields without a zone shift, and refuses unreadable content types", () => {
  // The year is padded to four digits and month index 1 is February, giving "999" as "0999" would
  // break the expectation here.
  expect(calendarDate(new Date(999, 1, 3))).toBe("999-02-03");
  expect(() => charsetOf("not a type")).toThrow(ReplyParseError);
  // The quotes around the charset are removed and "us-ascii" is reported under the name "ascii".
  expect(charsetOf('application/json; charset="us-ascii"')).toBe("ascii");
});
