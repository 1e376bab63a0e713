/*
 * Checks how receipt settings are parsed, copied and completed from a member's profile, and how
 * ReceiptStore caches and saves them beside the remembered prices. The settings cases need no
 * store. The store cases call setStore first, because ReceiptStore keeps its store, caches and
 * write queue in static fields; handing in the same store again drops the caches, which stands for
 * an app restart. Stored text is planted or inspected through the memory store's values map, and a
 * read held open with deferred fixes the order in which overlapping calls finish.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RegionInfo } from "../../models/region";
import { ReplyParseError } from "../../models/parse";
import { MemorySecureStore } from "../../platform/secure-store";
import { deferred, sampleUser } from "../../test/fake-repository";
import { checkParser } from "../../test/json";
import { ReceiptSettings, ReceiptStore, receiptAddressOf } from "./receipt-settings";

/**
 * These match the keys toJson writes. A setting added there has to be added here too, or
 * checkParser is not told of it.
 */
const keys = [
  "shopName",
  "address",
  "addressFromProfile",
  "phone",
  "showPhone",
  "footer",
  "paperMm",
  "printerMac",
  "printerName",
  "logoPng",
] as const;

/**
 * Rejects the promise instead of throwing, as a failed asynchronous write would. Reads are
 * inherited unchanged, so only saving fails.
 */
class FailingStore extends MemorySecureStore {
  failWrites = true;
  override write(key: string, value: string): Promise<void> {
    return this.failWrites ? Promise.reject(new Error("disk full")) : super.write(key, value);
  }
}

const region = new RegionInfo({
  code: "32.73.01",
  province: "Jawa Barat",
  city: "Kabupaten Bandung",
  district: "Coblong",
  village: "",
  label: "",
});

// The static state outlives a test, so without this a cached value or store would leak into the
// next one.
afterEach(() => {
  ReceiptStore.setStore(null);
});

describe("ReceiptSettings", () => {
  it("parses any JSON into settings or a parse failure", () => {
    checkParser(keys, ReceiptSettings.fromJson);
  });

  it("fills missing keys with the defaults", () => {
    // With no address the profile is the source, hence addressFromProfile true. Absent optional
    // fields are written as null, not left out.
    expect(ReceiptSettings.fromJson({}).toJson()).toEqual({
      shopName: "",
      address: "",
      addressFromProfile: true,
      phone: "",
      showPhone: true,
      footer: "Terima kasih atas kepercayaan Anda",
      paperMm: 58,
      printerMac: null,
      printerName: null,
      logoPng: null,
    });
  });

  // Without its own key, addressFromProfile follows from whether the address is blank after
  // trimming; an explicit value wins. The paper width is truncated before the comparison, so 80.9
  // counts as 80, while 76 matches nothing and falls back to 58.
  it.each([
    [{ address: "Jl. Melati 5" }, "addressFromProfile", false],
    [{ address: "  \n " }, "addressFromProfile", true],
    [{ address: "Jl. Melati 5", addressFromProfile: true }, "addressFromProfile", true],
    [{ paperMm: 80.0 }, "paperMm", 80],
    [{ paperMm: 80.9 }, "paperMm", 80],
    [{ paperMm: 76 }, "paperMm", 58],
    [{ showPhone: null }, "showPhone", true],
  ] as const)("reads %j as %s %j", (json, key, expected) => {
    expect(ReceiptSettings.fromJson(json)[key]).toBe(expected);
  });

  // Only a missing or null key gets a default. A value of the wrong type fails the whole parse,
  // and so does a top level that is an array.
  it.each([{ paperMm: "80" }, { showPhone: "true" }, { shopName: 5 }, { printerMac: false }, []])(
    "refuses %j",
    (json) => {
      expect(() => ReceiptSettings.fromJson(json)).toThrow(ReplyParseError);
    },
  );

  it("survives its own JSON form", () => {
    const s = ReceiptSettings.defaults.copyWith({
      shopName: "Toko",
      address: "Jl. A\nKec. B",
      addressFromProfile: false,
      paperMm: 80,
      printerMac: "AA:BB",
      printerName: "RPP02",
      logoPng: "iVBORw==",
    });
    // Goes through real JSON text, so the line feed in the address has to survive escaping as
    // well.
    expect(ReceiptSettings.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
    expect(s.charsPerLine).toBe(48);
    expect(ReceiptSettings.defaults.charsPerLine).toBe(32);
  });

  it("clears the printer and the logo only through their flags", () => {
    const s = ReceiptSettings.defaults.copyWith({ printerMac: "AA", printerName: "P1", logoPng: "AAAA" });
    // Null means "keep" in copyWith, since it falls back with ??, so passing null cannot erase a
    // field.
    expect(s.copyWith({ printerMac: null, logoPng: null })).toMatchObject({
      printerMac: "AA",
      printerName: "P1",
      logoPng: "AAAA",
    });
    // The clear flags win over values passed in the same call, and clearPrinter drops the name
    // along with the address.
    expect(
      s.copyWith({ clearPrinter: true, printerMac: "BB", clearLogo: true, logoPng: "BBBB" }),
    ).toMatchObject({
      printerMac: null,
      printerName: null,
      logoPng: null,
    });
  });

  // In the first row AAEC gives 0, 1, 2 and /w== gives 255. AAE fails for its missing padding: the
  // pattern is checked before atob, which would accept it.
  it.each([
    ["AAEC/w==", [0, 1, 2, 255]],
    ["", null],
    ["not base64!", null],
    ["AAE", null],
  ])("decodes the logo %j", (logoPng, bytes) => {
    const logo = ReceiptSettings.defaults.copyWith({ logoPng }).logo;
    expect(logo === null ? null : [...logo]).toEqual(bytes);
  });

  it("has a shop identity only with both a name and an address", () => {
    const s = ReceiptSettings.defaults;
    expect(s.copyWith({ shopName: "Toko", address: "Jl. A" }).hasShopIdentity).toBe(true);
    expect(s.copyWith({ shopName: "Toko", address: "  " }).hasShopIdentity).toBe(false);
    expect(s.copyWith({ shopName: " ", address: "Jl. A" }).hasShopIdentity).toBe(false);
  });

  describe("withProfile", () => {
    const member = sampleUser({
      phone: " 0812 ",
      shopName: "Toko Sari",
      address: "  Jl. Melati 5 ",
      region,
    });

    it("completes the phone, shop name and address from the profile", () => {
      const s = ReceiptSettings.defaults.copyWith({ shopName: "Lama", address: "Jl. Lama" });
      // The defaults have a blank phone and addressFromProfile set, so both parts are filled in.
      // The profile's shop name replaces a stored one, and the padding around phone and street is
      // trimmed.
      expect(s.withProfile(member)).toMatchObject({
        phone: "0812",
        shopName: "Toko Sari",
        address: "Jl. Melati 5\nKec. Coblong, Kab. Bandung",
      });
    });

    it("keeps its own shop name for a blank one in the profile but still takes the address", () => {
      const s = ReceiptSettings.defaults.copyWith({ shopName: "Lama", phone: "0899" });
      // Only the shop name falls back to the stored value; a blank street without a region simply
      // gives an empty address. The phone stays because 0899 is not blank.
      const done = s.withProfile(sampleUser({ shopName: "  ", address: "", region: null }));
      expect(done).toMatchObject({ shopName: "Lama", address: "", phone: "0899" });
    });

    it("returns the same settings when nothing applies", () => {
      const own = ReceiptSettings.defaults.copyWith({
        phone: "0899",
        addressFromProfile: false,
        address: "Jl. A",
      });
      // Compares identity, not content: with a phone of its own and addressFromProfile off,
      // withProfile returns the very same object.
      expect(own.withProfile(member)).toBe(own);
      expect(ReceiptSettings.defaults.withProfile(null)).toBe(ReceiptSettings.defaults);
    });

    it("writes the address without a blank district", () => {
      const noDistrict = new RegionInfo({ ...region, district: "", city: "Kota Bandung" });
      // Blank parts leave no empty line, prefix or comma behind.
      expect(receiptAddressOf(sampleUser({ address: " ", region: noDistrict }))).toBe("Kota Bandung");
    });
  });
});

describe("ReceiptStore settings", () => {
  it("gives the defaults when nothing is stored", async () => {
    ReceiptStore.setStore(new MemorySecureStore());
    expect(await ReceiptStore.settings()).toEqual(ReceiptSettings.defaults);
  });

  // The rows fail at different steps, a wrong field type, a wrong top level and broken JSON, yet
  // end in the same fallback.
  it.each(['{"paperMm":"80"}', "[1]", "{broken"])(
    "gives the defaults for the stored text %j and does not read it again",
    async (stored) => {
      const store = new MemorySecureStore();
      store.values.set("receipt_settings", stored);
      ReceiptStore.setStore(store);
      expect(await ReceiptStore.settings()).toEqual(ReceiptSettings.defaults);
      // Changes the text behind the cache; a second read would show Baru.
      store.values.set("receipt_settings", '{"shopName":"Baru"}');
      expect((await ReceiptStore.settings()).shopName).toBe("");
    },
  );

  it("keeps saved settings across a restart", async () => {
    const store = new MemorySecureStore();
    ReceiptStore.setStore(store);
    const saved = ReceiptSettings.defaults.copyWith({ shopName: "Toko", paperMm: 80, printerMac: "AA:BB" });
    expect(await ReceiptStore.saveSettings(saved)).toBe(true);
    ReceiptStore.setStore(store);
    expect(await ReceiptStore.settings()).toEqual(saved);
  });

  it("reports a failed write and keeps the just-saved settings for the run", async () => {
    ReceiptStore.setStore(new FailingStore());
    const saved = ReceiptSettings.defaults.copyWith({ shopName: "Toko" });
    // The failure arrives as false, not as a rejection. The cache is set before the write starts,
    // so the next call returns the same object.
    await expect(ReceiptStore.saveSettings(saved)).resolves.toBe(false);
    expect(await ReceiptStore.settings()).toBe(saved);
  });

  it("does not let a read in flight replace settings saved meanwhile", async () => {
    const store = new MemorySecureStore();
    const read = deferred<string | null>();
    store.read = () => read.promise;
    ReceiptStore.setStore(store);
    // Runs as far as its pending read before the save below fills the cache.
    const reading = ReceiptStore.settings();
    const saved = ReceiptSettings.defaults.copyWith({ shopName: "Baru" });
    await ReceiptStore.saveSettings(saved);
    read.resolve('{"shopName":"Lama"}');
    // The late text is parsed but dropped, because the cache is only filled while still empty.
    expect(await reading).toBe(saved);
    expect(await ReceiptStore.settings()).toBe(saved);
  });
});

describe("ReceiptStore prices", () => {
  it("keeps at most 200 prices in first-remembered order across a restart", async () => {
    const store = new MemorySecureStore();
    ReceiptStore.setStore(store);
    // Ids that look like numbers: an object would put them in ascending order.
    const ids = Array.from({ length: 201 }, (_, i) => String(900_000 - i * 7));
    // Gives the first id an early price; the loop then updates it to 10,000 without moving it, so
    // it is still the one dropped when the 201st id arrives.
    await ReceiptStore.savePrice(ids[0] ?? "", 1_000);
    for (const [i, id] of ids.entries()) await ReceiptStore.savePrice(id, 10_000 + i);

    ReceiptStore.setStore(store);
    expect(await ReceiptStore.priceFor(ids[0] ?? "")).toBeNull();
    expect(await ReceiptStore.priceFor(ids[1] ?? "")).toBe(10_001);
    expect(await ReceiptStore.priceFor(ids[200] ?? "")).toBe(10_200);

    // Saving again keeps an id's place, so the earliest is still the first to go.
    await ReceiptStore.savePrice(ids[1] ?? "", 5_000);
    // The map already holds 200 ids with ids[1] in front, so this addition pushes that one out
    // despite its fresh price.
    await ReceiptStore.savePrice("TRX-NEW", 7_000);
    ReceiptStore.setStore(store);
    expect(await ReceiptStore.priceFor(ids[1] ?? "")).toBeNull();
    expect(await ReceiptStore.priceFor(ids[2] ?? "")).toBe(10_002);
    expect(await ReceiptStore.priceFor("TRX-NEW")).toBe(7_000);
    const stored = JSON.parse(store.values.get("receipt_prices") ?? "") as Record<string, number>;
    expect(Object.keys(stored)).toHaveLength(200);
  });

  it("reads a stored object in its written order, truncating each price", async () => {
    const store = new MemorySecureStore();
    store.values.set("receipt_prices", ' { "30" : 3000.9 , "10":1e3,"a\\"b":-0.5,"20":2000 } ');
    ReceiptStore.setStore(store);
    expect(await ReceiptStore.priceFor("30")).toBe(3_000);
    // Truncating -0.5 gives negative zero, which toBe tells apart from 0, so the reader has to
    // normalise it.
    expect(await ReceiptStore.priceFor('a"b')).toBe(0);
    await ReceiptStore.savePrice("5", 500);
    // A plain object would have moved 5 and 10 ahead of 30. The new id goes last and the original
    // spacing is gone.
    expect(store.values.get("receipt_prices")).toBe('{"30":3000,"10":1000,"a\\"b":0,"20":2000,"5":500}');
  });

  // One bad part discards the whole text, even after a readable entry. 1e400 is valid JSON but
  // becomes Infinity, which is no safe integer.
  it.each(['{"1":"5000"}', '{"1":5000,}', '[["1",5000]]', '{"1":1e400}', '{"1":5000} x', "null"])(
    "takes the stored text %j as no prices, and the next save replaces it",
    async (text) => {
      const store = new MemorySecureStore();
      store.values.set("receipt_prices", text);
      ReceiptStore.setStore(store);
      expect(await ReceiptStore.priceFor("1")).toBeNull();
      await ReceiptStore.savePrice("2", 2_000);
      expect(store.values.get("receipt_prices")).toBe('{"2":2000}');
    },
  );

  it("shares one load between callers, so a price saved meanwhile is not lost", async () => {
    const store = new MemorySecureStore();
    const read = deferred<string | null>();
    store.read = () => read.promise;
    ReceiptStore.setStore(store);
    const looking = ReceiptStore.priceFor("1");
    // Joins the load already pending, so the price is set in the same map that will hold the
    // stored entry for 1.
    const saving = ReceiptStore.savePrice("2", 2_000);
    read.resolve('{"1":1000}');
    expect(await looking).toBe(1_000);
    await saving;
    expect(await ReceiptStore.priceFor("2")).toBe(2_000);
    expect(store.values.get("receipt_prices")).toBe('{"1":1000,"2":2000}');
  });

  it("keeps a price for the run when the write fails", async () => {
    ReceiptStore.setStore(new FailingStore());
    // savePrice ignores the failed write's answer and still resolves; the price entered the shared
    // map before the write began.
    await expect(ReceiptStore.savePrice("1", 1_000)).resolves.toBeUndefined();
    expect(await ReceiptStore.priceFor("1")).toBe(1_000);
  });
});
