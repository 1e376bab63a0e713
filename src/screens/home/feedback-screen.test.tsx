/*
 * Checks the feedback page as opened through the app's navigator, and feedbackWaiting on its own
 * as a plain function. openWith prepares the fake repository, opens the page and returns a spy on
 * showSnack; the tests then work the form through box and fill. Snack bars are checked in two
 * ways: the spy records the calls, while the navigator's snapshot tells which messages are still
 * queued.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FeedbackItem, FeedbackStatus } from "../../models/messages";
import { ApiException } from "../../models/models";
import { deferred } from "../../test/fake-repository";
import { routerRig } from "../../test/router-rig";
import { feedbackWaiting } from "./feedback-screen";

/**
 * A null nextAt means that the next message may be sent right away.
 */
const status = (nextAt: Date | null, mine: FeedbackItem[] = []) => new FeedbackStatus({ nextAt, mine });
const item = (message: string, read: boolean) =>
  new FeedbackItem({ message, read, createdAt: new Date(2026, 0, 5, 9, 30) });

describe("feedbackWaiting", () => {
  // Passed in as an argument, so the cases do not depend on the real clock: 9:59 lies a minute
  // behind it, 10:01 a minute ahead.
  const now = new Date(2026, 0, 5, 10, 0);
  it.each([
    ["no status", undefined, false],
    ["no next time", status(null), false],
    ["a next time passed", status(new Date(2026, 0, 5, 9, 59)), false],
    ["a next time to come", status(new Date(2026, 0, 5, 10, 1)), true],
  ])("%s: %s", (_name, s, waiting) => {
    expect(feedbackWaiting(s, now)).toBe(waiting);
  });
});

/**
 * The replies must be set before the page opens, since opening it starts the status load. The spy
 * still calls the real showSnack, so messages do reach the queue.
 */
async function openWith(setUp: (rig: ReturnType<typeof routerRig>) => void) {
  const rig = routerRig();
  setUp(rig);
  const snacks = vi.spyOn(rig.navigator, "showSnack");
  act(() => {
    void rig.navigator.open("FeedbackScreen", { title: "Kirim Saran" });
  });
  await screen.findByTestId("feedback-screen");
  return { rig, snacks };
}

/**
 * Looks the field up on every call, so a check after a redraw does not read an element that has
 * been replaced.
 */
const box = () => screen.getByTestId<HTMLTextAreaElement>("isi-saran");
// The whole text at once: typing key by key adds nothing here and is slow on a busy machine.
const fill = (text: string) => {
  fireEvent.change(box(), { target: { value: text } });
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe("FeedbackScreen", () => {
  it("refuses a short text, sends a trimmed one once, then waits with the field disabled", async () => {
    // Half an hour ahead of the real clock, as no timers are faked here; the waiting period cannot
    // run out during the test.
    const later = new Date(Date.now() + 30 * 60_000);
    const { rig, snacks } = await openWith((r) => {
      r.repo.reply("feedbackStatus", status(null, [item("Lama", true)]));
    });
    await screen.findByText("Sudah dibaca");
    // Eight characters as typed but four once trimmed, so the minimum of 5 must be applied to the
    // trimmed text.
    fill("  abcd  ");
    await userEvent.click(screen.getByTestId("kirim-saran"));
    await userEvent.click(screen.getByTestId("kirim-saran"));
    expect(snacks).toHaveBeenCalledWith("Tulis saran minimal 5 karakter", { replace: true });
    expect(rig.repo.count("sendFeedback")).toBe(0);
    const queued = () => rig.navigator.getSnapshot().snacks.map((s) => s.text);
    // Two refused taps leave a single message, because each hint replaces the one before it.
    expect(queued()).toEqual(["Tulis saran minimal 5 karakter"]);

    const reply = deferred<FeedbackStatus>();
    rig.repo.on("sendFeedback", () => reply.promise);
    fill("  Tambah voucher game  ");
    // Both taps come before the reply, and the second must not send again.
    fireEvent.click(screen.getByTestId("kirim-saran"));
    fireEvent.click(screen.getByTestId("kirim-saran"));
    expect(rig.repo.argsOf("sendFeedback")).toEqual([["Tambah voucher game"]]);
    expect(screen.getByTestId("kirim-saran").textContent).toBe("Mengirim...");
    await act(async () => {
      reply.resolve(status(later, [item("Lama", true), item("Tambah voucher game", false)]));
      await reply.promise;
    });
    // The thanks takes the hint's place; no hint is left to show after it.
    expect(queued()).toEqual(["Terima kasih! Saran Anda sudah terkirim."]);
    expect(box().value).toBe("");
    expect(box().disabled).toBe(true);
    expect(screen.getByTestId("kirim-saran")).toHaveProperty("disabled", true);
    // Built from local hours and minutes, padded to two digits: five past nine gives "09:05".
    const hhmm = `${String(later.getHours()).padStart(2, "0")}:${String(later.getMinutes()).padStart(2, "0")}`;
    expect(screen.getByTestId("saran-tunggu").textContent).toBe(
      `Saran berikutnya bisa dikirim pukul ${hhmm}`,
    );
    // Both items come from the reply to the send, which carries the new status.
    expect(screen.getAllByTestId("saran-item")).toHaveLength(2);
  });

  it("keeps the text after a refused send and reloads the status", async () => {
    const { rig, snacks } = await openWith((r) => {
      r.repo.reply("feedbackStatus", status(null));
      r.repo.fail("sendFeedback", new ApiException("Tunggu sebentar sebelum mengirim lagi", 429));
    });
    await screen.findByTestId("isi-saran");
    fill("Saran yang ditolak");
    await userEvent.click(screen.getByTestId("kirim-saran"));
    await waitFor(() => {
      expect(snacks).toHaveBeenCalledWith("Tunggu sebentar sebelum mengirim lagi", { replace: true });
    });
    expect(box().value).toBe("Saran yang ditolak");
    // One load on opening and one after the refusal.
    await waitFor(() => {
      expect(rig.repo.count("feedbackStatus")).toBe(2);
    });
  });

  it("shows a first failed load with Coba Lagi, which loads again", async () => {
    const { rig } = await openWith((r) => {
      r.repo.fail("feedbackStatus", new ApiException("Tidak ada koneksi"));
    });
    expect(await screen.findByText("Tidak ada koneksi")).toBeTruthy();
    rig.repo.reply("feedbackStatus", status(null));
    await userEvent.click(screen.getByRole("button", { name: "Coba Lagi" }));
    expect(await screen.findByTestId("isi-saran")).toBeTruthy();
  });

  it("does not take a 1001st character", async () => {
    await openWith((r) => {
      r.repo.reply("feedbackStatus", status(null));
    });
    // Sets 1001 characters in one go. A maxLength attribute does not limit a value set by script,
    // so the page's own handler has to cut it to 1000.
    fireEvent.change(await screen.findByTestId("isi-saran"), { target: { value: "x".repeat(1001) } });
    expect(box().value).toHaveLength(1000);
  });
});
