// The stand-in backend's shared core: members, sessions, balance moves and the ledger, and the error
// shape every route answers with. Area route modules keep their own data beside their routes.
import { randomBytes } from "node:crypto";
import type { Context, Hono, MiddlewareHandler } from "hono";

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface Member {
  readonly id: number;
  email: string;
  name: string;
  phone: string;
  password: string | null;
  pin: string | null;
  balance: number;
  points: number;
  level: string;
  referralCode: string | null;
  googleLinked: boolean;
  avatarUrl: string | null;
  gender: string;
  address: string;
  region: Record<string, string> | null;
  shopName: string;
  billReminder: boolean;
  phoneVerified: boolean;
  emailVerified: boolean;
  kyc: "none" | "pending" | "approved" | "rejected";
  /** Wrong PIN attempts in a row; five lock the PIN. */
  pinFailures: number;
}

export interface LedgerRow {
  readonly id: number;
  readonly memberId: number;
  readonly dir: "in" | "out";
  readonly amount: number;
  readonly balanceAfter: number;
  readonly note: string;
  readonly ref: string | null;
  readonly createdAt: Date;
}

export type Env = { Variables: { member: Member } };

const pinLimit = 5;

/**
 * How long a session may go unused before it ends: a development setting (RUVO_SESSION_IDLE_MINUTES),
 * thirty days unless set, so that a developer's session survives a night.
 */
function idleSetting(): number {
  const minutes = Number(process.env.RUVO_SESSION_IDLE_MINUTES ?? "");
  return Number.isFinite(minutes) && minutes > 0 ? minutes * 60_000 : 30 * 24 * 60 * 60_000;
}

/** Everything the stand-in holds in memory for one run. */
export class Core {
  readonly members: Member[] = [];
  readonly sessions = new Map<string, number>();
  /** When each session was last used. */
  private readonly sessionUse = new Map<string, number>();
  sessionIdleMs = idleSetting();
  readonly ledger: LedgerRow[] = [];
  maintenance: { active: boolean; title: string; message: string; endsAt: number | null } = {
    active: false,
    title: "",
    message: "",
    endsAt: null,
  };
  private nextIds = new Map<string, number>();
  /**
   * Where development hints go (one-time codes, how to pay a counter deposit): the server prints them
   * in its log, as no mail or message goes out; a test backend keeps quiet.
   */
  hint: (line: string) => void = () => undefined;

  nextId(kind: string, start = 1): number {
    const id = this.nextIds.get(kind) ?? start;
    this.nextIds.set(kind, id + 1);
    return id;
  }

  addMember(fields: Partial<Member> & Pick<Member, "email" | "name">): Member {
    const member: Member = {
      id: this.nextId("member", 1001),
      phone: "",
      password: null,
      pin: null,
      balance: 0,
      points: 0,
      level: "Reseller",
      referralCode: null,
      googleLinked: false,
      avatarUrl: null,
      gender: "",
      address: "",
      region: null,
      shopName: "",
      billReminder: true,
      phoneVerified: false,
      emailVerified: false,
      kyc: "none",
      pinFailures: 0,
      ...fields,
    };
    this.members.push(member);
    return member;
  }

  memberByEmail(email: string): Member | undefined {
    const e = email.trim().toLowerCase();
    return this.members.find((m) => m.email.toLowerCase() === e);
  }

  /** Looks a member up by e-mail, phone (08… or 628…) or member id text, as transfers allow. */
  findMember(who: string): Member | undefined {
    const w = who.trim();
    const digits = w.replace(/\D/g, "");
    return this.members.find(
      (m) =>
        m.email.toLowerCase() === w.toLowerCase() ||
        String(m.id) === w ||
        (digits !== "" && normalisePhone(m.phone) === normalisePhone(digits)),
    );
  }

  openSession(member: Member): string {
    const token = randomBytes(24).toString("hex");
    this.sessions.set(token, member.id);
    this.sessionUse.set(token, Date.now());
    return token;
  }

  /** The sign-in reply every session operation answers with. */
  sessionReply(member: Member): { token: string; user: Record<string, unknown> } {
    return { token: this.openSession(member), user: memberJson(member) };
  }

  /** The member of a live session; a session unused for longer than the idle time has ended. */
  memberOfToken(token: string | null): Member | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    if (id === undefined) return undefined;
    const now = Date.now();
    if (now - (this.sessionUse.get(token) ?? now) > this.sessionIdleMs) {
      this.sessions.delete(token);
      this.sessionUse.delete(token);
      return undefined;
    }
    this.sessionUse.set(token, now);
    return this.members.find((m) => m.id === id);
  }

  /** Checks a transaction PIN; wrong attempts are counted and five in a row lock it. */
  checkPin(member: Member, pin: unknown): void {
    if (member.pin === null) throw new HttpError(400, "PIN transaksi belum dibuat", "pin_missing");
    if (member.pinFailures >= pinLimit) {
      throw new HttpError(423, "PIN terkunci karena 5 kali salah. Hubungi CS untuk membuka.", "pin_locked");
    }
    if (typeof pin !== "string" || pin !== member.pin) {
      member.pinFailures += 1;
      const left = pinLimit - member.pinFailures;
      if (left <= 0) {
        throw new HttpError(423, "PIN terkunci karena 5 kali salah. Hubungi CS untuk membuka.", "pin_locked");
      }
      throw new HttpError(400, `PIN salah. Sisa percobaan ${left} kali.`, "wrong_pin");
    }
    member.pinFailures = 0;
  }

  /** Takes money from a member's balance, refusing when it is short. */
  debit(member: Member, amount: number, note: string, ref: string | null = null): LedgerRow {
    if (!Number.isSafeInteger(amount) || amount <= 0) throw new HttpError(400, "Nominal tidak valid");
    if (member.balance < amount) {
      throw new HttpError(400, "Saldo tidak mencukupi. Silakan isi saldo.", "insufficient_balance");
    }
    member.balance -= amount;
    return this.record(member, "out", amount, note, ref);
  }

  credit(member: Member, amount: number, note: string, ref: string | null = null): LedgerRow {
    member.balance += amount;
    return this.record(member, "in", amount, note, ref);
  }

  private record(
    member: Member,
    dir: "in" | "out",
    amount: number,
    note: string,
    ref: string | null,
  ): LedgerRow {
    const row: LedgerRow = {
      id: this.nextId("ledger", 5001),
      memberId: member.id,
      dir,
      amount,
      balanceAfter: member.balance,
      note,
      ref,
      createdAt: new Date(),
    };
    this.ledger.push(row);
    return row;
  }
}

export function normalisePhone(s: string): string {
  const d = s.replace(/\D/g, "");
  if (d.startsWith("62")) return `0${d.slice(2)}`;
  if (d.startsWith("8")) return `0${d}`;
  return d;
}

/** The member record as the backend sends it. */
export function memberJson(m: Member): Record<string, unknown> {
  return {
    email: m.email,
    name: m.name,
    phone: m.phone,
    balance: m.balance,
    level: { name: m.level },
    referralCode: m.referralCode,
    googleLinked: m.googleLinked,
    avatarUrl: m.avatarUrl,
    gender: m.gender,
    address: m.address,
    region: m.region,
    shopName: m.shopName,
    points: m.points,
    hasPin: m.pin !== null,
    hasPassword: m.password !== null,
    billReminder: m.billReminder,
    phoneVerified: m.phoneVerified,
    emailVerified: m.emailVerified,
  };
}

function bearer(c: Context): string | null {
  const h = c.req.header("authorization") ?? "";
  return h.startsWith("Bearer ") ? h.slice(7) : null;
}

/** Routes behind it answer 401 without a valid session token. */
export function signedIn(core: Core): MiddlewareHandler<Env> {
  return async (c, next) => {
    const member = core.memberOfToken(bearer(c));
    if (!member) throw new HttpError(401, "Sesi berakhir. Silakan masuk kembali.", "unauthorized");
    c.set("member", member);
    await next();
  };
}

/** The session token of a request, for the routes that end a session. */
export function tokenOf(c: Context): string | null {
  return bearer(c);
}

/** A POST body must be a JSON object; anything else is a 400 with a clear message. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = await c.req.json();
  } catch {
    throw new HttpError(400, "Permintaan tidak valid: body harus JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpError(400, "Permintaan tidak valid: body harus objek JSON");
  }
  return value as Record<string, unknown>;
}

/** Reads a required text field of a body. */
export function str(b: Record<string, unknown>, key: string): string {
  const v = b[key];
  if (typeof v !== "string" || v.trim() === "") throw new HttpError(400, `Kolom "${key}" wajib diisi`);
  return v;
}

export function optStr(b: Record<string, unknown>, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new HttpError(400, `Kolom "${key}" harus teks`);
  return v;
}

/** Reads a required whole number of a body. */
export function int(b: Record<string, unknown>, key: string): number {
  const v = b[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v))
    throw new HttpError(400, `Kolom "${key}" harus angka`);
  return v;
}

/** The record id in a route's ":id": digits only, or the record is not found. */
export function idParam(c: Context, what: string): number {
  const v = c.req.param("id") ?? "";
  if (!/^\d{1,15}$/.test(v)) throw new HttpError(404, `${what} tidak ditemukan`);
  return Number(v);
}

/** A time filter of a query: milliseconds since the epoch, as decimal digits; none when absent or empty. */
export function epochQuery(c: Context, key: string): number | null {
  const v = c.req.query(key);
  if (v === undefined || v === "") return null;
  if (!/^-?\d{1,15}$/.test(v)) throw new HttpError(400, `Parameter "${key}" tidak valid`);
  return Number(v);
}

/** The error shape of every failed request: {"error": text, "code": text?}. */
export function installErrorHandler(app: Hono<Env>): void {
  app.onError((err, c) => {
    if (err instanceof HttpError) {
      return c.json(
        err.code ? { error: err.message, code: err.code } : { error: err.message },
        err.status as 400,
      );
    }
    console.error(err);
    return c.json({ error: "Terjadi kesalahan pada server" }, 500);
  });
  app.notFound((c) => c.json({ error: "Tidak ditemukan" }, 404));
}

export const iso = (d: Date): string => d.toISOString();
