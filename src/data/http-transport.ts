// The one request routine of the backend client: every operation is a GET or a POST under api/ with a
// JSON reply, and every failure reaches the caller as ApiException (or ReplyParseError for a reply that
// cannot be read). No retries: a purchase must never be sent twice by the client.
//
// A money-moving request (sendMoney) tells apart a failure that certainly left nothing at the backend
// (the request never left, or the backend refused it) from one where the order may have been booked
// (sent but no complete reply, the time limit, a 2xx that cannot be read, a gateway's 502/503/504 that is
// not the backend's own answer): the latter is an UncertainOutcome, so no screen reports as failed what
// the backend may have carried out. An error reply that cannot be read is a server problem in the
// member's words; only a 2xx that cannot be read is the parse error of a contract misfit.
import { ApiException } from "../models/models";
import { isObject, ReplyParseError } from "../models/parse";
import { gatewayCode, isGatewayStatus, UncertainOutcome } from "../models/uncertain";
import { DownloadedFile } from "./ruvo-repository";

export const timeoutMessage = "Server tidak merespons. Cek riwayat untuk status transaksi.";
export const offlineMessage = "Tidak dapat terhubung ke server";
const xlsMime = "application/vnd.ms-excel";
/** A gateway answered for the backend on a request that moves no money. */
export const gatewayMessage = "Server tidak merespons. Coba lagi nanti.";
export const exportAddressRefused = "Alamat unduhan laporan tidak valid";

export interface HttpTransportOptions {
  /** The backend's base address; a missing trailing "/" is added. */
  readonly baseUrl: string;
  /** Called, not awaited, when an error reply carries the code "maintenance". */
  readonly onMaintenance?: () => unknown;
  readonly fetch?: typeof fetch;
  /** The limit over the whole exchange, reply body included. */
  readonly timeoutMs?: number;
}

export class HttpTransport {
  readonly baseUrl: string;
  sessionToken: string | null = null;
  /** Replaced as a whole; each request copies it when it starts. */
  deviceHeaders: Readonly<Record<string, string>> = {};
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly onMaintenance: () => unknown;

  constructor(options: HttpTransportOptions) {
    this.baseUrl = options.baseUrl.endsWith("/") ? options.baseUrl : `${options.baseUrl}/`;
    // Bound so that a window's fetch is never called with another `this`.
    this.fetchImpl = (options.fetch ?? globalThis.fetch).bind(globalThis);
    this.timeoutMs = options.timeoutMs ?? 60_000;
    this.onMaintenance = options.onMaintenance ?? (() => undefined);
  }

  /** An address under the base: a relative path lands after it, an absolute address stays. */
  resolve(path: string): URL {
    return new URL(path, this.baseUrl);
  }

  /**
   * Sends one request and gives the reply's JSON value (null for an empty body). `method` "GET" is a
   * GET; anything else is a POST whose body is `body` as JSON, or "{}" without one.
   */
  send(
    method: string,
    path: string,
    body?: Readonly<Record<string, unknown>> | null,
    query?: Readonly<Record<string, string>> | null,
  ): Promise<unknown> {
    return this.request(method, path, body, query, null);
  }

  /**
   * A POST that moves money, read by `read`. A failure that may have left the order booked (see the
   * file's head) is an UncertainOutcome with `uncertainText`; a reply of 400 or more, or a request that
   * never left, fails as `send` does.
   */
  async sendMoney<T>(
    path: string,
    body: Readonly<Record<string, unknown>>,
    uncertainText: string,
    read: (value: unknown) => T,
  ): Promise<T> {
    const value = await this.request("POST", path, body, null, uncertainText);
    try {
      return read(value);
    } catch (e) {
      // The backend said yes with a reply we cannot read: the order stands.
      if (e instanceof ReplyParseError) throw new UncertainOutcome(uncertainText, 200);
      throw e;
    }
  }

  private async request(
    method: string,
    path: string,
    body: Readonly<Record<string, unknown>> | null | undefined,
    query: Readonly<Record<string, string>> | null | undefined,
    uncertainText: string | null,
  ): Promise<unknown> {
    const url = this.resolve(path);
    if (query) url.search = new URLSearchParams(Object.entries(query)).toString();
    const isGet = method === "GET";

    const headers = requestHeaders(this.deviceHeaders, [
      ["content-type", isGet ? "application/json" : "application/json; charset=utf-8"],
      ...(this.sessionToken !== null ? [["authorization", `Bearer ${this.sessionToken}`] as const] : []),
    ]);
    const init: RequestInit = isGet
      ? { method: "GET", headers }
      : { method: "POST", headers, body: body ? JSON.stringify(body) : "{}" };
    const reply = await this.exchange(url, init, timeoutMessage, uncertainText);

    let value: unknown;
    try {
      value = parseJson(decodeBody(reply.bytes, reply.contentType));
    } catch (e) {
      if (reply.status >= 400) value = undefined;
      else if (uncertainText !== null) throw new UncertainOutcome(uncertainText, reply.status);
      else throw e;
    }
    if (reply.status < 400) return value;

    const error = isObject(value) ? value.error : undefined;
    // The backend's own refusal carries its text; a gateway's page (or nothing) in its place says
    // nothing about the order.
    if (isGatewayStatus(reply.status) && typeof error !== "string") {
      if (uncertainText !== null) throw new UncertainOutcome(uncertainText, reply.status);
      throw new ApiException(gatewayMessage, reply.status, gatewayCode);
    }
    const code = isObject(value) ? value.code : undefined;
    if (code === "maintenance") this.startMaintenanceCheck();
    throw new ApiException(
      typeof error === "string" ? error : `Terjadi kesalahan (${reply.status})`,
      reply.status,
      typeof code === "string" ? code : null,
    );
  }

  /** Asks the backend for an export address of a date range. */
  async exportUrl(path: string, from: Date, to: Date): Promise<URL> {
    const reply = await this.send("POST", path, { from: calendarDate(from), to: calendarDate(to) });
    const url = isObject(reply) ? reply.url : undefined;
    if (typeof url !== "string") throw new ReplyParseError('Balasan server tidak sesuai: "url" harus teks');
    const address = this.resolve(url.startsWith("/") ? url.slice(1) : url);
    // The file is fetched without our headers, but only from the backend itself: an address elsewhere
    // (another host, another scheme) could hand the member anything under a report's name.
    if (address.origin !== new URL(this.baseUrl).origin) throw new ApiException(exportAddressRefused);
    return address;
  }

  /** Downloads a spreadsheet without any of the app's headers: the address carries its own access. */
  async downloadXls(url: URL | null, defaultName: string): Promise<DownloadedFile | null> {
    if (url === null) return null;
    const reply = await this.exchange(url, { method: "GET" }, offlineMessage, null);
    if (reply.status >= 400) throw new ApiException(`Gagal mengunduh laporan (${reply.status})`);
    const quoted = /filename="([^"]+)"/.exec(reply.contentDisposition ?? "");
    return new DownloadedFile(safeFileName(quoted?.[1], defaultName), xlsMime, reply.bytes);
  }

  private startMaintenanceCheck(): void {
    try {
      const started = this.onMaintenance();
      if (started instanceof Promise) started.catch(() => undefined);
    } catch {
      // The check's own failure must not replace the backend's error.
    }
  }

  /**
   * One request with its whole reply, within the time limit. With `uncertainText`, a failure once the
   * request may have left is an UncertainOutcome; without, it is the Part's time-out or no-connection
   * error.
   */
  private async exchange(
    url: URL,
    init: RequestInit,
    timeoutText: string,
    uncertainText: string | null,
  ): Promise<RawReply> {
    const controller = new AbortController();
    const timer = setTimeout(() => {
      controller.abort();
    }, this.timeoutMs);
    let replied = false;
    try {
      // A request that cannot even be built (a header value the platform refuses) never left.
      new Request(url, init);
    } catch {
      clearTimeout(timer);
      throw new ApiException(offlineMessage);
    }
    try {
      const response = await this.fetchImpl(url, { ...init, signal: controller.signal, cache: "no-store" });
      replied = true;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get("content-type"),
        contentDisposition: response.headers.get("content-disposition"),
        bytes,
      };
    } catch (e) {
      // Only the timer aborts, so an aborted signal means the time limit ran out.
      const timedOut = controller.signal.aborted;
      if (uncertainText !== null && (timedOut || replied || !neverSent(e))) {
        throw new UncertainOutcome(uncertainText);
      }
      throw new ApiException(timedOut ? timeoutText : offlineMessage);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Errors of the connect phase (Node names them; a browser names none, so there nothing is certain). */
const connectCodes: ReadonlySet<string> = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "UND_ERR_CONNECT_TIMEOUT",
]);
const connectCalls: ReadonlySet<string> = new Set(["connect", "getaddrinfo"]);

/**
 * Whether a fetch failure proves that the request never reached the backend: the connection or the
 * name lookup failed. A browser's bare "Failed to fetch" proves nothing, so a money-moving request
 * that fails that way counts as possibly booked.
 */
export function neverSent(error: unknown): boolean {
  let e: unknown = error;
  for (let depth = 0; depth < 4 && typeof e === "object" && e !== null; depth += 1) {
    const { code, syscall, cause } = e as { code?: unknown; syscall?: unknown; cause?: unknown };
    if (typeof syscall === "string") return connectCalls.has(syscall);
    if (typeof code === "string" && connectCodes.has(code)) return true;
    e = cause;
  }
  return false;
}

/**
 * Device headers first, then the app's own; a later entry replaces an earlier one of the same name
 * (whatever its case) and takes its place at the end.
 */
export function requestHeaders(
  device: Readonly<Record<string, string>>,
  own: readonly (readonly [string, string])[],
): [string, string][] {
  const headers = new Map<string, string>();
  for (const [name, value] of [...Object.entries(device), ...own]) {
    headers.delete(name.toLowerCase());
    headers.set(name.toLowerCase(), value);
  }
  return [...headers];
}

interface RawReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly contentDisposition: string | null;
  readonly bytes: Uint8Array;
}

type Charset = "utf-8" | "latin1" | "ascii";

const charsetNames: Readonly<Record<string, Charset>> = {
  "utf-8": "utf-8",
  utf8: "utf-8",
  "iso-8859-1": "latin1",
  iso_8859_1: "latin1",
  "iso_8859-1": "latin1",
  latin1: "latin1",
  l1: "latin1",
  "us-ascii": "ascii",
  ascii: "ascii",
};

const contentTypePattern = /^\s*([^\s/;]+)\/([^\s/;]+)\s*((?:;[^;]*)*)$/;

/** JSON without a charset is UTF-8; a known charset is honoured; anything else reads as Latin-1. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return "latin1";
  const m = contentTypePattern.exec(contentType);
  if (!m) throw new ReplyParseError("Balasan server tidak terbaca: content-type tidak dikenali");
  const [, type = "", subtype = "", params = ""] = m;
  for (const param of params.split(";")) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    return charsetNames[name] ?? "latin1";
  }
  return type.toLowerCase() === "application" && subtype.toLowerCase() === "json" ? "utf-8" : "latin1";
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === "utf-8") {
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      throw new ReplyParseError("Balasan server tidak terbaca: UTF-8 tidak sah");
    }
  }
  if (charset === "ascii" && bytes.some((b) => b > 0x7f)) {
    throw new ReplyParseError("Balasan server tidak terbaca: bukan ASCII");
  }
  // Latin-1 maps each byte to the code point of the same number (TextDecoder's "latin1" is windows-1252).
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function parseJson(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ReplyParseError("Balasan server bukan JSON yang sah");
  }
}

/** "yyyy-MM-dd" from the date's own calendar fields, the year without leading zeros. */
export function calendarDate(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, "0");
  const dd = String(d.getDate()).padStart(2, "0");
  return `${d.getFullYear()}-${mm}-${dd}`;
}

/** A name from a reply becomes a plain base name; anything that could name a path falls back. */
function safeFileName(name: string | undefined, fallback: string): string {
  if (name === undefined) return fallback;
  const base = (name.split(/[/\\]/).pop() ?? "").replace(/[\p{Cc}<>:"|?*]/gu, "").trim();
  return base === "" || /^\.+$/.test(base) ? fallback : base;
}
