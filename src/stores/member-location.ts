// The signed-in member's position, sent to the backend for account security when the branding asks
// for it. The member always sees the app's explanation before the system prompt and may decline it;
// nothing is sent without the system permission, and nothing here fails toward its callers.
import type { DepositMethod } from "../models/balance";
import type { Branding } from "../models/branding";
import { errorText } from "../models/models";
import type { DeviceLocation } from "../platform/location";
import type { SecureStore } from "../platform/secure-store";
import type { RuvoRepository } from "../data/ruvo-repository";
import type { UserInfo } from "../models/member";

const askedKey = "location_asked";
const sentKey = "location_sent";
const dayMs = 86_400_000;
const hourMs = 3_600_000;

/** What the asking view offers: the state, whether it is still shown, and the explanation sheet. */
export interface LocationAsker {
  readonly appState: MemberLocationState;
  isMounted(): boolean;
  /** The explanation sheet; true only when the member chose "Izinkan". */
  showLocationSheet(branding: Branding, title: string, message: string): Promise<boolean>;
}

/** What of the app state this needs: the member, the branding's rules and the request that sends. */
export interface MemberLocationState {
  readonly user: UserInfo | null;
  readonly branding: Branding;
  readonly repo: Pick<RuvoRepository, "sendLocation">;
}

type Sender = () => Promise<void>;

let device: DeviceLocation | null = null;
let store: SecureStore | null = null;

/** Start-up hands in the location layer and the secure store; without them nothing is ever sent. */
export function setMemberLocationPlatform(
  location: DeviceLocation | null,
  secureStore: SecureStore | null,
): void {
  device = location;
  store = secureStore;
}

/** Milliseconds stored under the key; 0 when missing, unreadable or not a whole number. */
async function read(key: string): Promise<number> {
  try {
    const stored = await store?.read(key);
    if (stored === null || stored === undefined || !/^-?\d+$/.test(stored)) return 0;
    const ms = Number(stored);
    return Number.isSafeInteger(ms) ? ms : 0;
  } catch {
    return 0;
  }
}

async function write(key: string, ms: number): Promise<void> {
  try {
    await store?.write(key, String(ms));
  } catch {
    // The next occasion simply asks or sends again.
  }
}

/**
 * A sender when the position may be sent: a member is signed in and the permission is granted, asking
 * for it (after the explanation sheet) where the system still may. `mayAsk` decides whether asking
 * goes ahead at all.
 */
async function allowed(asker: LocationAsker, mayAsk?: () => Promise<boolean>): Promise<Sender | null> {
  const location = device;
  const state = asker.appState;
  if (state.user === null || location === null) return null;
  try {
    let permission = await location.checkPermission();
    if (permission === "denied") {
      if (mayAsk && !(await mayAsk())) return null;
      if (!asker.isMounted()) return null;
      const branding = state.branding;
      const title = branding.locationTitle || "Izinkan akses lokasi";
      const message =
        branding.locationMessage ||
        `${branding.appName} memakai lokasi HP untuk keamanan akun Anda. Lokasi tidak dibagikan ke pihak lain, dan izin ini boleh ditolak.`;
      if (!(await asker.showLocationSheet(branding, title, message))) return null;
      permission = await location.requestPermission();
    }
    if (permission !== "whileInUse" && permission !== "always") return null;
    return () => send(state, location);
  } catch (e) {
    console.debug(`Izin lokasi gagal: ${errorText(e)}`);
    return null;
  }
}

/** Uploads the current position; "location_sent" changes only after the backend took it. */
async function send(state: Pick<MemberLocationState, "repo">, location: DeviceLocation): Promise<void> {
  try {
    if (!(await location.isServiceEnabled())) return;
    const position = await location.currentPosition();
    await state.repo.sendLocation(position.latitude, position.longitude, position.accuracy);
    await write(sentKey, Date.now());
  } catch (e) {
    console.debug(`Lokasi tidak terkirim: ${errorText(e)}`);
  }
}

/**
 * The shell's first frame: asks at most once a day (counted from when the sheet was last due, declined
 * or not) and sends at most once an hour.
 */
export async function maybeShareLocation(asker: LocationAsker): Promise<void> {
  if (!asker.appState.branding.locationRequest) return;
  const now = Date.now();
  const sender = await allowed(asker, async () => {
    if (now - (await read(askedKey)) < dayMs) return false;
    await write(askedKey, now);
    return true;
  });
  if (sender && now - (await read(sentKey)) >= hourMs) await sender();
}

/** Before a deposit of at least the threshold of its method's section; the deposit does not wait for the upload. */
export async function askLocationForDeposit(
  asker: LocationAsker,
  method: DepositMethod,
  amount: number,
): Promise<void> {
  const threshold = asker.appState.branding.locationDeposit.get(method.section);
  if (threshold === undefined || amount < threshold) return;
  const sender = await allowed(asker);
  if (sender) void sender();
}

/** When the shop-data screen opens; the screen does not wait for the upload. */
export async function askLocationForShop(asker: LocationAsker): Promise<void> {
  if (!asker.appState.branding.locationShop) return;
  const sender = await allowed(asker);
  if (sender) void sender();
}
