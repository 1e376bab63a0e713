/*
 * Tests Google sign-in at two levels. GoogleAuth runs over a scripted fake service, which shows
 * when it initialises, signs out and translates errors. WebGoogleSignIn runs over a hand-made
 * accounts API whose callbacks the test fires itself, so the order of prompt moments and
 * credentials is under the test's control. The last group leaves the API loader at its default and
 * plays the browser's part by firing events on the script tag.
 */
import { afterEach, describe, expect, it } from "vitest";
import { errorText } from "../../models/models";
import {
  FakeGoogleSignIn,
  type GisIdApi,
  GoogleSignInError,
  type PromptMoment,
  WebGoogleSignIn,
} from "../../platform/google-sign-in";
import { GoogleAuth, GoogleAuthFailure } from "./google-auth";
import { failure } from "../../test/failure";

describe("GoogleAuth.idToken", () => {
  // GoogleAuth remembers the last client id and initialises only when it differs. The empty id
  // counts as an id of its own because the remembered value starts as null, so the two calls with
  // "" add one entry, not none and not two.
  it("initialises once per client id, and signs out before every sign-in", async () => {
    const google = new FakeGoogleSignIn();
    const auth = new GoogleAuth(google);
    expect(await auth.idToken("client-a")).toBe("fake-id-token");
    expect(await auth.idToken("client-a")).toBe("fake-id-token");
    expect(google.initialised).toEqual(["client-a"]);
    await auth.idToken("client-b");
    await auth.idToken("");
    await auth.idToken("");
    expect(google.initialised).toEqual(["client-a", "client-b", ""]);
    // Five idToken calls give five sign-outs, although only three of them initialised: the
    // sign-out does not depend on the client id having changed.
    expect(google.signOuts).toBe(5);
  });

  // Two different outcomes end in the same null: a cancelled one is mapped to it, while a
  // signed-in one passes its own null token through.
  it.each([
    ["a cancelled sign-in", { kind: "cancelled" } as const],
    ["an account without ID token", { kind: "signed-in", idToken: null } as const],
  ])("gives null for %s", async (_, step) => {
    const google = new FakeGoogleSignIn();
    google.next = step;
    expect(await new GoogleAuth(google).idToken("c")).toBeNull();
  });

  it("ignores a failed sign-out", async () => {
    const google = new FakeGoogleSignIn();
    // The sign-out has its own inner catch. Without it the rejection would reach the outer one and
    // end the whole sign-in.
    google.failSignOut = true;
    expect(await new GoogleAuth(google).idToken("c")).toBe("fake-id-token");
  });

  it("names the service's error code in the text the screen shows", async () => {
    const google = new FakeGoogleSignIn();
    // The code travels inside the GoogleSignInError and is put in brackets into the message of the
    // GoogleAuthFailure that replaces it.
    google.next = { kind: "error", code: "invalid_client" };
    const e = await failure(new GoogleAuth(google).idToken("c"));
    expect(e).toBeInstanceOf(GoogleAuthFailure);
    expect(errorText(e)).toBe(
      "Masuk dengan Google gagal (invalid_client). Pastikan Client ID & SHA-1 aplikasi sudah didaftarkan.",
    );
  });

  it("raises any other failure unchanged", async () => {
    const google = new FakeGoogleSignIn();
    const boom = new TypeError("boom");
    google.next = { kind: "throw", error: boom };
    // toBe compares identity, so wrapping or copying the error would fail here; only a
    // GoogleSignInError is translated.
    expect(await failure(new GoogleAuth(google).idToken("c"))).toBe(boom);
  });

  it("initialises again after a failed initialisation", async () => {
    const google = new FakeGoogleSignIn();
    let fail = true;
    // The replacement records the id before it fails, so that failed attempts are counted as well.
    google.initialise = (id) => {
      google.initialised.push(id);
      return fail ? Promise.reject(new GoogleSignInError("network_error")) : Promise.resolve();
    };
    const auth = new GoogleAuth(google);
    expect(await failure(auth.idToken("c"))).toBeInstanceOf(GoogleAuthFailure);
    fail = false;
    expect(await auth.idToken("c")).toBe("fake-id-token");
    // The id is remembered only after initialise has resolved. Were it stored before the await,
    // the second call would skip initialisation and the list would hold a single "c".
    expect(google.initialised).toEqual(["c", "c"]);
  });
});

/** A stand-in for `google.accounts.id` whose prompt is answered by the test. */
function fakeGis() {
  // Filled in by initialize and prompt, and called later through credential and moment. Until then
  // those two do nothing, so a test must start the sign-in before it answers.
  let callback: ((r: { credential?: string }) => void) | null = null;
  let listener: ((m: PromptMoment) => void) | null = null;
  const calls: string[] = [];
  const api: GisIdApi = {
    initialize(config) {
      calls.push(`initialize:${config.client_id}`);
      callback = config.callback;
    },
    prompt(l) {
      calls.push("prompt");
      listener = l;
    },
    // Only records the call and does not notify the listener, so a prompt that ends as cancelled
    // after this was ended by WebGoogleSignIn itself.
    cancel() {
      calls.push("cancel");
    },
    disableAutoSelect() {
      calls.push("disableAutoSelect");
    },
  };
  return {
    api,
    calls,
    credential: (credential?: string) => {
      // Without an argument the response has no credential field at all, rather than one set to
      // undefined.
      callback?.(credential === undefined ? {} : { credential });
    },
    moment: (m: PromptMoment) => {
      listener?.(m);
    },
  };
}

describe("WebGoogleSignIn", () => {
  // Awaits initialise so that the credential callback is in place; the call log of every test
  // built on this therefore begins with "initialize:client-a".
  async function ready() {
    const gis = fakeGis();
    const web = new WebGoogleSignIn(() => Promise.resolve(gis.api));
    await web.initialise("client-a");
    return { gis, web };
  }

  it("gives the credential of the chosen account", async () => {
    const { gis, web } = await ready();
    await web.signOut();
    const outcome = web.authenticate();
    // A dismissal with the reason credential_returned accompanies a success. It arrives before the
    // credential here, so treating it as a cancel would settle the outcome early and lose jwt-1.
    gis.moment({ isDismissedMoment: () => true, getDismissedReason: () => "credential_returned" });
    gis.credential("jwt-1");
    expect(await outcome).toEqual({ kind: "signed-in", idToken: "jwt-1" });
    expect(gis.calls).toEqual(["initialize:client-a", "disableAutoSelect", "prompt"]);
  });

  it.each<[string, PromptMoment]>([
    ["a skipped prompt without reason", { isSkippedMoment: () => true }],
    ["a closed prompt", { isSkippedMoment: () => true, getSkippedReason: () => "user_cancel" }],
    ["a dismissed prompt", { isDismissedMoment: () => true, getDismissedReason: () => "cancel_called" }],
  ])("reports %s as cancelled", async (_, moment) => {
    const { gis, web } = await ready();
    const outcome = web.authenticate();
    // Sent without awaiting anything after authenticate, so the prompt must be opened
    // synchronously; otherwise no listener is stored yet, the moment is dropped and the outcome
    // stays pending.
    gis.moment(moment);
    expect(await outcome).toEqual({ kind: "cancelled" });
  });

  // A skipped moment alone does not decide the result: user_cancel above is a cancel, while
  // issuing_failed here is an error that carries its reason as the code.
  it.each<[string, PromptMoment, string]>([
    [
      "not displayed",
      { isNotDisplayed: () => true, getNotDisplayedReason: () => "unregistered_origin" },
      "unregistered_origin",
    ],
    [
      "failed issuing",
      { isSkippedMoment: () => true, getSkippedReason: () => "issuing_failed" },
      "issuing_failed",
    ],
  ])("reports a prompt %s with its code", async (_, moment, code) => {
    const { gis, web } = await ready();
    // The rejection is picked up before the moment is sent, so it never counts as unhandled.
    const outcome = failure(web.authenticate());
    gis.moment(moment);
    const e = await outcome;
    expect(e).toBeInstanceOf(GoogleSignInError);
    expect((e as GoogleSignInError).code).toBe(code);
  });

  it("ends an earlier prompt as cancelled when a new one starts", async () => {
    const { gis, web } = await ready();
    const first = web.authenticate();
    // Started while the first is still pending. The first must resolve as cancelled instead of
    // hanging or rejecting, and the credential that follows belongs to the second alone.
    const second = web.authenticate();
    expect(await first).toEqual({ kind: "cancelled" });
    gis.credential("jwt-2");
    expect(await second).toEqual({ kind: "signed-in", idToken: "jwt-2" });
    // cancel stands between the two prompts and not before the first, where there was nothing to
    // end.
    expect(gis.calls).toEqual(["initialize:client-a", "prompt", "cancel", "prompt"]);
  });

  it("refuses to sign in before it was initialised", async () => {
    // The loader rejects with an error that has no code, so the expected code shows that the
    // refusal does not come from loading.
    const e = await failure(new WebGoogleSignIn(() => Promise.reject(new Error("unused"))).authenticate());
    expect((e as GoogleSignInError).code).toBe("not_initialised");
  });

  describe("loading Google's script", () => {
    const src = "https://accounts.google.com/gsi/client";
    // Queries the document again on each call, because the list querySelectorAll returns does not
    // follow later changes.
    const scripts = () => document.head.querySelectorAll(`script[src="${src}"]`);
    // The global and the script tags outlive a test, since they belong to the page and not to an
    // instance.
    afterEach(() => {
      delete (window as { google?: unknown }).google;
      for (const s of scripts()) s.remove();
    });

    it("adds the script only when first used, and tries again after a failed load", async () => {
      const web = new WebGoogleSignIn();
      expect(scripts()).toHaveLength(0);

      const failed = failure(web.initialise("c"));
      expect(scripts()).toHaveLength(1);
      scripts()[0]?.dispatchEvent(new Event("error"));
      expect(((await failed) as GoogleSignInError).code).toBe("network_error");
      // The failed tag must go: its error event has already fired, so a second attempt waiting on
      // it would never finish.
      expect(scripts()).toHaveLength(0);

      const gis = fakeGis();
      const loaded = web.initialise("c");
      // A second instance starting during the load shares the pending tag instead of adding
      // another, and both initialise once it has loaded.
      const again = new WebGoogleSignIn().initialise("d");
      expect(scripts()).toHaveLength(1);
      // Set before the load event, as in a browser, where a script has run by the time its load
      // event fires.
      (window as { google?: unknown }).google = { accounts: { id: gis.api } };
      scripts()[0]?.dispatchEvent(new Event("load"));
      await Promise.all([loaded, again]);
      expect(gis.calls).toEqual(["initialize:c", "initialize:d"]);
    });
  });
});
