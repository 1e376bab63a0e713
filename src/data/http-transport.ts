// The one request routine of the backend client: every operation is a GET or a POST under api/ with a
// JSON reply, and every failure reaches the caller as ApiException (or ReplyParseError for a reply that
// cannot be read). No retries: a purchase must never be sent twice by the client.
import { ApiException } from "../models/models";
import { isObject, ReplyParseError } from "../models/parse";
import { DownloadedFile } from "./ruvo-repository";

export const timeoutMessage = "Server tidak merespons. Cek riwayat untuk status transaksi.";
export const offlineMessage = "Tidak dapat terhubung ke server";
const xlsMime = "application/vnd.ms-excel";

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
  async send(
    method: string,
    path: string,
    body?: Readonly<Record<string, unknown>> | null,
    query?: Readonly<Record<string, string>> | null,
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
    const reply = await this.exchange(url, init, timeoutMessage);

    const value = parseJson(decodeBody(reply.bytes, reply.contentType));
    if (reply.status < 400) return value;

    const error = isObject(value) ? value.error : undefined;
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
    return this.resolve(url.startsWith("/") ? url.slice(1) : url);
  }

  /** Downloads a spreadsheet without any of the app's headers: the address carries its own access. */
  async downloadXls(url: URL | null, defaultName: string): Promise<DownloadedFile | null> {
    if (url === null) return null;
    const reply = await this.exchange(url, { method: "GET" }, offlineMessage);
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

  /** One request with its whole reply, within the time limit. */
  private async exchange(url: URL, init: RequestInit, timeoutText: string): Promise<RawReply> {
    const controller = new AbortController();
    const timer = setTimeout(() => {
      controller.abort();
    }, this.timeoutMs);
    try {
      const response = await this.fetchImpl(url, { ...init, signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get("content-type"),
        contentDisposition: response.headers.get("content-disposition"),
        bytes,
      };
    } catch {
      // Only the timer aborts, so an aborted signal means the time limit ran out.
      throw new ApiException(controller.signal.aborted ? timeoutText : offlineMessage);
    } finally {
      clearTimeout(timer);
    }
  }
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
