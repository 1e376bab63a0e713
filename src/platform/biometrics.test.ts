/*
 * Checks WebAuthnBiometrics against a fake host: an authenticator that records the options it is
 * handed, and a page that can be hidden. The cases follow a credential from its creation, by a
 * first check or by enrolment, to the assertions that name it, and then to the answers that must
 * count as a no. The fake looks at its `state` when it is called, so a test can enrol first and
 * change the answer afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { type WebAuthnHost, WebAuthnBiometrics } from "./biometrics";
import { MemorySecureStore } from "./secure-store";

function authenticatorData(flags: number): ArrayBuffer {
  // WebAuthn puts a 32-byte hash first, then the flags byte at offset 32, then a 4-byte counter,
  // which makes 37 bytes. Hash and counter stay zero here.
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

/** A page that can be sent to the background. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  hide() {
    // Set before the event goes out, so that a listener which looks at the state already finds
    // "hidden".
    this.visibilityState = "hidden";
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

/** A platform authenticator that holds credentials and answers as told. */
function authenticator() {
  // Flags 0x05 are the bits for user present (0x01) and user verified (0x04). A null `answerId`
  // means the authenticator answers with the credential it was asked for.
  const state = { flags: 0x05, answerId: null as Uint8Array | null, next: 1 };
  const created: CredentialCreationOptions[] = [];
  const asked: CredentialRequestOptions[] = [];
  const page = new FakePage();
  const create = vi.fn((options?: CredentialCreationOptions): Promise<Credential | null> => {
    if (options) created.push(options);
    // The last byte counts up, so the first credential ends in 1 and the second in 2. The tests
    // tell them apart by it, as `id` is the same for all.
    const rawId = new Uint8Array([0xab, 0xcd, state.next++]).buffer;
    return Promise.resolve({ type: "public-key", id: "x", rawId } as unknown as Credential);
  });
  const get = vi.fn((options?: CredentialRequestOptions): Promise<Credential | null> => {
    if (options) asked.push(options);
    // Taken from the request, so an assertion matches by default and a test must set `answerId` to
    // get a mismatch.
    const allowed = options?.publicKey?.allowCredentials?.[0]?.id as Uint8Array;
    return Promise.resolve({
      type: "public-key",
      rawId: (state.answerId ?? allowed).slice().buffer,
      response: { authenticatorData: authenticatorData(state.flags) },
    } as unknown as Credential);
  });
  const host: WebAuthnHost = {
    credentials: { create, get },
    platformAuthenticator: () => Promise.resolve(true),
    hostname: "app.kita.id",
    label: "Pulsa Kita",
    document: page as unknown as Document,
  };
  // `create` and `get` are handed out as mocks too, so that a test can replace a single answer and
  // leave the rest as they are.
  return { state, created, asked, create, get, page, host };
}

describe("WebAuthnBiometrics", () => {
  it.each([
    ["the platform has a verifying authenticator", {}, true],
    ["it has none", { platformAuthenticator: () => Promise.resolve(false) }, false],
    ["the question fails", { platformAuthenticator: () => Promise.reject(new Error("x")) }, false],
    ["the browser has no WebAuthn", { credentials: undefined, platformAuthenticator: undefined }, false],
  ])("is available when %s", async (_, change, available) => {
    const a = authenticator();
    // The row's change is spread last and replaces just the members it names; an explicit
    // undefined removes one.
    const bio = new WebAuthnBiometrics(new MemorySecureStore(), { ...a.host, ...change });
    expect(await bio.available()).toBe(available);
  });

  it("makes one platform credential on the first check and asserts it after", async () => {
    const a = authenticator();
    const store = new MemorySecureStore();
    const bio = new WebAuthnBiometrics(store, a.host);
    // With nothing stored yet, making the credential is itself the check, so no assertion follows
    // it.
    expect(await bio.verify("Masuk dengan sidik jari")).toBe(true);
    expect(a.get).not.toHaveBeenCalled();
    const made = a.created[0]?.publicKey;
    expect(made?.rp.id).toBe("app.kita.id");
    expect(made?.authenticatorSelection).toEqual({
      authenticatorAttachment: "platform",
      userVerification: "required",
      residentKey: "preferred",
    });
    expect((made?.challenge as Uint8Array).length).toBe(32);
    expect(store.values.has("bio_credential")).toBe(true);

    expect(await bio.verify("Konfirmasi transaksi dengan sidik jari")).toBe(true);
    expect(await bio.verify("Buka dengan sidik jari")).toBe(true);
    // Three checks in all, but one creation: the second and third must find the stored credential.
    expect(a.create).toHaveBeenCalledOnce();
    const [first, second] = a.asked.map((o) => o.publicKey);
    expect(first?.userVerification).toBe("required");
    expect(first?.rpId).toBe("app.kita.id");
    // This is the id the fake gave out first, so it has come back from the store unchanged.
    expect(Array.from(first?.allowCredentials?.[0]?.id as Uint8Array)).toEqual([0xab, 0xcd, 1]);
    // Each assertion needs a challenge of its own; a constant one would make these two equal.
    expect(first?.challenge).not.toEqual(second?.challenge);
  });

  it.each([
    ["the member was not verified", (a: ReturnType<typeof authenticator>) => (a.state.flags = 0x01)],
    [
      "another credential answers",
      (a: ReturnType<typeof authenticator>) => (a.state.answerId = new Uint8Array([9])),
    ],
    [
      "the prompt is cancelled",
      (a: ReturnType<typeof authenticator>) =>
        a.get.mockRejectedValueOnce(new DOMException("cancelled", "NotAllowedError")),
    ],
    ["nothing comes back", (a: ReturnType<typeof authenticator>) => a.get.mockResolvedValueOnce(null)],
  ])("says no when %s", async (_, spoil) => {
    const a = authenticator();
    const bio = new WebAuthnBiometrics(new MemorySecureStore(), a.host);
    // Without this the check would take the creating path and succeed there, and the spoiled `get`
    // would never be reached.
    await bio.enrol();
    // Applied after enrolment, so the credential is sound and just the assertion goes wrong. Flags
    // 0x01, for one, leave the user present but not verified.
    spoil(a);
    expect(await bio.verify("x")).toBe(false);
  });

  it("stores nothing when making the credential fails", async () => {
    const a = authenticator();
    a.create.mockRejectedValueOnce(new DOMException("no", "NotAllowedError"));
    const store = new MemorySecureStore();
    const bio = new WebAuthnBiometrics(store, a.host);
    // The refused prompt must come out as false, not as a rejection the caller would have to
    // catch.
    expect(await bio.verify("x")).toBe(false);
    expect(store.values.has("bio_credential")).toBe(false);
  });

  it("a new enrolment keeps the user handle and replaces the credential", async () => {
    const a = authenticator();
    const bio = new WebAuthnBiometrics(new MemorySecureStore(), a.host);
    expect(await bio.enrol()).toBe(true);
    expect(await bio.enrol()).toBe(true);
    // Both creations must carry the same user handle, although each yields a new credential.
    const [one, two] = a.created.map((o) => o.publicKey?.user.id);
    expect(two).toEqual(one);
    await bio.verify("x");
    // The final 2 marks the second credential: the check asks for the latest one and no longer for
    // the first.
    expect(Array.from(a.asked[0]?.publicKey?.allowCredentials?.[0]?.id as Uint8Array)).toEqual([
      0xab, 0xcd, 2,
    ]);
  });

  it("gives up the prompt when the app goes to the background", async () => {
    const a = authenticator();
    const bio = new WebAuthnBiometrics(new MemorySecureStore(), a.host);
    await bio.enrol();
    // This prompt settles only through the abort signal. If no signal were passed, or it never
    // fired, the check would hang until the test timed out.
    a.get.mockImplementationOnce(
      (options) =>
        new Promise((_resolve, reject) => {
          options?.signal?.addEventListener("abort", () => {
            reject(new DOMException("aborted", "AbortError"));
          });
        }),
    );
    const verifying = bio.verify("x");
    // `verify` reaches the prompt asynchronously. Hiding the page before that would not test a
    // prompt that is already open.
    await vi.waitFor(() => {
      expect(a.get).toHaveBeenCalled();
    });
    a.page.hide();
    expect(await verifying).toBe(false);
  });
});
