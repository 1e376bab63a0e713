/*
 * Runs the referral, points and mission screens against a fake repository to check what happens to
 * money requests that are tapped twice, refused or left without a reply. The tests script the
 * repository's answers and the mocked dialogs, open a screen by its route name and tap through it
 * by test id. They then compare the requests sent, the number of page reads and the texts shown.
 * The read counts matter because a lost reply is settled by reading the page's data again.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CommissionPayout,
  CommissionWithdrawal,
  PointRedemption,
  PointReward,
  PointsInfo,
  ReferralInfo,
} from "../../models/rewards";
import { Mission, MissionBoard, MissionEntry } from "../../models/missions";
import { UncertainOutcome } from "../../models/uncertain";
import { showConfirm, showInfo } from "../../widgets/dialogs";
import { askPin } from "../../widgets/pin-sheet";
import { deferred } from "../../test/fake-repository";
import { routerRig } from "../../test/router-rig";

// Vitest hoists these calls above the imports, so the screens get the mocks as well. A bare
// vi.fn() returns undefined, so a test that reaches the PIN sheet or a question has to script the
// answer.
vi.mock("../../widgets/pin-sheet", () => ({ askPin: vi.fn() }));
vi.mock("../../widgets/dialogs", () => ({ showConfirm: vi.fn(), showInfo: vi.fn() }));
const pin = vi.mocked(askPin);
const confirm = vi.mocked(showConfirm);
const info = vi.mocked(showInfo);

// Clears recorded calls and scripted answers alike. Without it, the exact call counts and the "not
// called" checks would depend on the tests that ran before.
afterEach(() => {
  vi.resetAllMocks();
});

const lost = () => new UncertainOutcome("Server tidak merespons. Cek riwayat komisi untuk status pencairan.");

/**
 * The balance of 50000 is above the minimum of 10000, so the sheet can open, and the empty
 * withdrawals list means a lost request is not found there.
 */
const referral = new ReferralInfo({
  enabled: true,
  code: "ABCD",
  codeEditable: true,
  downlines: 2,
  totalCommission: 70000,
  downlineMarkup: 100,
  maxDownlineMarkup: 5000,
  recent: [],
  commissionBalance: 50000,
  payout: new CommissionPayout({ enabled: true, min: 10000, bank: false, fee: 0 }),
  withdrawals: [],
});

describe("commission withdrawal", () => {
  it("an unknown outcome is no failure: it reloads, says to check, and the next one asks first", async () => {
    const rig = routerRig();
    rig.repo.reply("referral", referral);
    rig.repo.fail("withdrawCommission", lost());
    const snacks = vi.spyOn(rig.navigator, "showSnack");
    pin.mockResolvedValue("123456");
    // The first withdrawal does not ask this question; the second one does, and the "no" stops it.
    confirm.mockResolvedValue(false);
    act(() => {
      void rig.navigator.open("ReferralScreen", { title: "Ajak Teman" });
    });
    fireEvent.click(await screen.findByTestId("cairkan-komisi"));
    fireEvent.click(await screen.findByTestId("lanjut-cair"));
    // Read to look for the withdrawal, then again to show the page.
    await waitFor(() => {
      expect(rig.repo.count("referral")).toBe(3);
    });
    // The amount was not edited, so the whole balance of 50000 goes out. The bank fields are null
    // because the method is "balance".
    expect(rig.repo.argsOf("withdrawCommission")).toEqual([
      [
        {
          amount: 50000,
          method: "balance",
          pin: "123456",
          bankName: null,
          accountNumber: null,
          accountName: null,
        },
      ],
    ]);
    expect(pin).toHaveBeenCalledWith(expect.objectContaining({ summary: "Cairkan Rp50.000 ke saldo utama" }));
    expect(snacks).toHaveBeenCalledWith("Server tidak merespons. Cek riwayat komisi untuk status pencairan.");
    expect(info).not.toHaveBeenCalled();

    // The button works again only when the first request has been dealt with; a click on it while
    // disabled would do nothing.
    await waitFor(() => {
      expect(screen.getByTestId<HTMLButtonElement>("cairkan-komisi").disabled).toBe(false);
    });
    fireEvent.click(screen.getByTestId("cairkan-komisi"));
    await waitFor(() => {
      expect(confirm).toHaveBeenCalledTimes(1);
    });
    // Still one PIN and one request: the question comes before the PIN sheet, so declining it
    // leads to neither.
    expect(pin).toHaveBeenCalledTimes(1);
    expect(rig.repo.count("withdrawCommission")).toBe(1);
  });

  it("a lost reply whose withdrawal the list shows is done: its dialog, no question next time", async () => {
    const rig = routerRig();
    let reads = 0;
    // Same amount and method as the request the test sends, so it can stand for that withdrawal.
    const booked = new CommissionWithdrawal({
      amount: 50000,
      method: "balance",
      bankName: null,
      accountNo: null,
      status: "success",
      note: null,
      createdAt: new Date(),
    });
    rig.repo.on("referral", () => {
      reads += 1;
      // The first read, which opens the page, has no withdrawal; every later read lists it, as if
      // the backend had booked the request whose reply was lost.
      return Promise.resolve(
        reads === 1 ? referral : new ReferralInfo({ ...referral, withdrawals: [booked] }),
      );
    });
    rig.repo.fail("withdrawCommission", lost());
    const snacks = vi.spyOn(rig.navigator, "showSnack");
    pin.mockResolvedValue("123456");
    act(() => {
      void rig.navigator.open("ReferralScreen", {});
    });
    fireEvent.click(await screen.findByTestId("cairkan-komisi"));
    fireEvent.click(await screen.findByTestId("lanjut-cair"));
    await waitFor(() => {
      expect(info).toHaveBeenCalledWith("Komisi dicairkan", expect.anything());
    });
    expect(snacks).not.toHaveBeenCalled();
    await waitFor(() => {
      expect(screen.getByTestId<HTMLButtonElement>("cairkan-komisi").disabled).toBe(false);
    });
    fireEvent.click(screen.getByTestId("cairkan-komisi"));
    // The sheet opens without a question, because finding the withdrawal settled the doubt about
    // the first request.
    expect(await screen.findByTestId("cairkan-sheet")).toBeTruthy();
    expect(confirm).not.toHaveBeenCalled();
    expect(rig.repo.count("withdrawCommission")).toBe(1);
  });

  it("the amount opens grouped; a tap and typing replace it, and the typed amount is what is sent", async () => {
    const rig = routerRig();
    rig.repo.reply("referral", new ReferralInfo({ ...referral, commissionBalance: 62_450 }));
    rig.repo.reply("withdrawCommission", null);
    pin.mockResolvedValue("123456");
    act(() => {
      void rig.navigator.open("ReferralScreen", {});
    });
    fireEvent.click(await screen.findByTestId("cairkan-komisi"));
    const field = await screen.findByTestId<HTMLInputElement>("jumlah-cair");
    expect(field.value).toBe("62.450");
    const user = userEvent.setup();
    await user.click(field);
    await user.keyboard("20000");
    expect(field.value).toBe("20.000");
    fireEvent.click(screen.getByTestId("lanjut-cair"));
    await waitFor(() => {
      // The grouping dots exist only in the field; the request carries the number 20000.
      expect(rig.repo.argsOf("withdrawCommission")[0]?.[0]).toMatchObject({ amount: 20_000 });
    });
  });

  it("a balance below the minimum only says so", async () => {
    const rig = routerRig();
    rig.repo.reply("referral", new ReferralInfo({ ...referral, commissionBalance: 9000 }));
    const snacks = vi.spyOn(rig.navigator, "showSnack");
    act(() => {
      void rig.navigator.open("ReferralScreen", {});
    });
    fireEvent.click(await screen.findByTestId("cairkan-komisi"));
    // Checked without waiting, so the message has to come from the click itself, before any
    // request.
    expect(snacks).toHaveBeenCalledWith("Saldo komisi minimal Rp10.000 untuk bisa dicairkan");
    expect(screen.queryByTestId("cairkan-sheet")).toBeNull();
  });
});

const reward = new PointReward({
  id: 3,
  name: "Saldo Rp10.000",
  description: "",
  imageUrl: null,
  kind: "saldo",
  cost: 100,
  saldo: 10000,
  stock: null,
});
/**
 * With 500 points and a cost of 100 the reward is affordable, and the empty redemptions list means
 * a lost request is not found.
 */
const pointsInfo = new PointsInfo({ points: 500, rewards: [reward], history: [], redemptions: [] });

describe("points redemption", () => {
  it("a double tap sends one request; an unknown outcome reloads and the next one names the risk", async () => {
    const rig = routerRig();
    rig.repo.reply("points", pointsInfo);
    // The reply stays open until the test rejects it, which keeps the first request in flight for
    // as long as needed.
    const reply = deferred<[null, PointRedemption]>();
    rig.repo.on("redeemPoints", () => reply.promise);
    const snacks = vi.spyOn(rig.navigator, "showSnack");
    pin.mockResolvedValue("123456");
    confirm.mockResolvedValue(true);
    act(() => {
      void rig.navigator.open("PointsScreen", { title: "Poin" });
    });
    const button = await screen.findByTestId("tukar-3");
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => {
      expect(rig.repo.count("redeemPoints")).toBe(1);
    });
    // The second tap is stopped before the confirmation, not just before the request.
    expect(confirm).toHaveBeenCalledTimes(1);
    await act(async () => {
      reply.reject(lost());
      await reply.promise.catch(() => undefined);
    });
    await waitFor(() => {
      // Three reads: one to open the page, one to look for the redemption and one to show the page
      // again.
      expect(rig.repo.count("points")).toBe(3);
    });
    expect(snacks).toHaveBeenCalledWith(lost().message);
    expect(info).not.toHaveBeenCalled();

    // The next attempt asks twice: the usual confirmation gets a yes, then the warning about the
    // unknown outcome gets a no.
    confirm.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await waitFor(() => {
      expect(screen.getByTestId<HTMLButtonElement>("tukar-3").disabled).toBe(false);
    });
    fireEvent.click(screen.getByTestId("tukar-3"));
    await waitFor(() => {
      // One question from the first attempt plus two from the second. The warning is therefore the
      // third call, at index 2, and declining it leaves the request count at 1.
      expect(confirm).toHaveBeenCalledTimes(3);
    });
    expect(confirm.mock.calls[2]?.[0].title).toBe("Cek tab Penukaran");
    expect(rig.repo.count("redeemPoints")).toBe(1);
  });

  it("a rejected redemption is shown as rejected with its note", async () => {
    const rig = routerRig();
    rig.repo.reply("points", pointsInfo);
    // The request itself succeeds here; the refusal is in the redemption's status, so it must
    // appear as a dialog with the note and not as a success.
    rig.repo.reply("redeemPoints", [
      null,
      new PointRedemption({
        rewardName: "x",
        cost: 100,
        status: "rejected",
        note: "Stok habis",
        createdAt: new Date(),
      }),
    ]);
    pin.mockResolvedValue("123456");
    confirm.mockResolvedValue(true);
    act(() => {
      void rig.navigator.open("PointsScreen", {});
    });
    fireEvent.click(await screen.findByTestId("tukar-3"));
    await waitFor(() => {
      expect(info).toHaveBeenCalledWith(
        "Penukaran ditolak",
        expect.objectContaining({ message: "Stok habis" }),
      );
    });
  });
});

describe("mission claim", () => {
  const mission = new Mission({
    id: 7,
    kind: "transaction",
    title: "Belanja 5 kali",
    description: "",
    period: "",
    requirement: "5 transaksi",
    rewardText: "Rp5.000",
    rewardKind: "balance",
    link: null,
    imageUrl: null,
  });
  const entry = (state: string) =>
    new MissionEntry({
      id: 21,
      mission,
      state,
      progress: 5,
      target: 5,
      expiresAt: null,
      note: null,
      rewardKind: "balance",
      reward: 5000,
      claimedAt: null,
    });
  // The state decides where the entry sits: "ready" puts it in running with a ready count of 1,
  // "claimed" moves it to history. The board's reward is null in both cases, so the amount in the
  // dialog has to come from the entry's own 5000.
  const board = (state: string) =>
    new MissionBoard({
      title: "Misi",
      subtitle: "",
      howTo: "",
      points: 0,
      availableCount: 0,
      joinedCount: 0,
      readyCount: state === "ready" ? 1 : 0,
      claimedCount: state === "claimed" ? 1 : 0,
      available: [],
      running: state === "claimed" ? [] : [entry(state)],
      history: state === "claimed" ? [entry(state)] : [],
      reward: null,
    });

  // The first value completes the test's name, the second is the state shown by the read after the
  // lost reply, and the third says whether the reward dialog is expected.
  it.each([
    ["the board read again shows it claimed: its reward is shown", "claimed", true],
    ["the board read again shows it unclaimed: the lost reply's text", "ready", false],
  ])("a double tap sends one claim; after a lost reply %s", async (_name, after, rewarded) => {
    const rig = routerRig();
    // The opening read takes the ready board and the next one takes the outcome; further reads
    // repeat the outcome once the list is empty.
    const reads = [board("ready"), board(after)];
    rig.repo.on("missions", () => Promise.resolve(reads.shift() ?? board(after)));
    const claim = deferred<MissionBoard>();
    rig.repo.on("claimMission", () => claim.promise);
    const snacks = vi.spyOn(rig.navigator, "showSnack");
    act(() => {
      void rig.navigator.open("MissionsScreen", {});
    });
    // The screen opens on the first tab, while the claim button belongs to a running entry on the
    // second.
    await userEvent.click(await screen.findByTestId("tab-misi-1"));
    const button = await screen.findByTestId("klaim-21");
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => {
      claim.reject(new UncertainOutcome("Server tidak merespons."));
      await Promise.resolve();
    });
    await waitFor(() => {
      // Only two reads: the board read to settle the claim is also the one shown, so no further
      // reload follows.
      expect(rig.repo.count("missions")).toBe(2);
    });
    // Two taps gave a single call, and its only argument is the entry's id 21, not the mission's
    // id 7.
    expect(rig.repo.argsOf("claimMission")).toEqual([[21]]);
    expect(pin).not.toHaveBeenCalled();
    if (rewarded) {
      await waitFor(() => {
        expect(info).toHaveBeenCalledWith(
          "Hadiah diterima",
          expect.objectContaining({ message: "Rp5.000 sudah masuk ke saldo Anda." }),
        );
      });
    } else {
      await waitFor(() => {
        expect(snacks).toHaveBeenCalledWith("Server tidak merespons.", { replace: true });
      });
      expect(info).not.toHaveBeenCalled();
    }
  });
});
