// What every area of the HTTP repository works with: the transport, the secure store that keeps the
// session token, and small readers for replies that must have one shape.
import { asObject, type JsonObject, refuse } from "../../models/parse";
import type { SecureStore } from "../../platform/secure-store";
import type { HttpTransport } from "../http-transport";

export interface HttpContext {
  readonly t: HttpTransport;
  readonly store: SecureStore;
  /** The base address that records resolve their picture addresses against. */
  readonly base: string;
}

/** A reply that must be a JSON object; anything else fails the operation. */
export function objectReply(value: unknown, what = "balasan"): JsonObject {
  return asObject(value, what);
}

/** A reply that must be a JSON list; anything else fails the operation. */
export function listReply(value: unknown, what = "balasan"): unknown[] {
  if (!Array.isArray(value)) refuse(what, "daftar");
  return value as unknown[];
}

/** A text or id placed in a path, encoded as exactly one path segment. */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** A body or query with the keys whose value is absent left out, the others in their order. */
export function given<T>(entries: Readonly<Record<string, T | null | undefined>>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(entries))
    if (value !== null && value !== undefined) out[key] = value;
  return out;
}
