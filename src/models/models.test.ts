/*
 * Pins the lookups of the shared enumerations and the text form of errors. The enumerations differ
 * in how they treat unknown values: product categories fall back to "pulsa" and zone modes to
 * "text", but transaction and deposit statuses throw `ReplyParseError`.
 */
import { describe, expect, it } from "vitest";
import { ApiException, DepositStatus, errorText, ProductCategory, TxStatus, ZoneMode } from "./models";
import { ReplyParseError } from "./parse";

describe("ProductCategory", () => {
  it("has thirteen kinds in order, from pulsa to tv", () => {
    expect(ProductCategory.values).toHaveLength(13);
    expect(ProductCategory.values[0]).toBe("pulsa");
    expect(ProductCategory.values.at(-1)).toBe("tv");
    expect(ProductCategory.label("data")).toBe("Paket Data");
    expect(ProductCategory.label("smsTelpon")).toBe("SMS & Telpon");
    expect(ProductCategory.apiKey("aktivasiPerdana")).toBe("aktivasi_perdana");
  });

  it.each([
    ["sms_telpon", "smsTelpon"],
    ["voucher_data", "voucherData"],
    ["SMS_TELPON", "pulsa"],
    ["", "pulsa"],
    ["listrik", "pulsa"],
    [null, "pulsa"],
    [5, "pulsa"],
  ])("fromApi(%s) is %s", (key, expected) => {
    expect(ProductCategory.fromApi(key)).toBe(expected);
  });

  // The silent fallback could hide a mistake in the table. If two members shared a key, the later
  // one would win in the lookup map and the earlier one would fail to read back as itself.
  it("every kind reads back from its own key", () => {
    for (const c of ProductCategory.values)
      expect(ProductCategory.fromApi(ProductCategory.apiKey(c))).toBe(c);
  });
});

describe("status enumerations", () => {
  it("read exact member names only", () => {
    expect(TxStatus.parse("success")).toBe("success");
    expect(DepositStatus.parse("cancelled")).toBe("cancelled");
    expect(() => TxStatus.parse("SUCCESS")).toThrow(ReplyParseError);
    expect(() => TxStatus.parse("paid")).toThrow(ReplyParseError);
    // A missing status has no default, so it fails like an unknown one.
    expect(() => DepositStatus.read({}, "status")).toThrow(ReplyParseError);
  });

  it.each([
    ["select", "select"],
    ["none", "none"],
    ["Select", "text"],
    [2, "text"],
    [undefined, "text"],
  ])("zone mode %s reads as %s", (value, expected) => {
    expect(ZoneMode.read({ zoneMode: value }, "zoneMode")).toBe(expected);
  });
});

describe("ApiException", () => {
  it("is its message and nothing else", () => {
    const e = new ApiException("Belum tersedia");
    // A plain `Error` would put its name in front of the message; the overridden `toString` leaves
    // it out.
    expect(String(e)).toBe("Belum tersedia");
    expect(e.status).toBeNull();
    expect(e.code).toBeNull();
    expect(e).toBeInstanceOf(Error);
    expect(new ApiException("x", 401, "device_blocked")).toMatchObject({
      status: 401,
      code: "device_blocked",
    });
  });

  // The prefix is removed only at the very start of the text form. A plain `Error` begins with
  // "Error: ", so its inner "Exception: " stays, while a thrown string loses it.
  it("shows errors without a leading Exception:", () => {
    expect(errorText(new ApiException("Saldo tidak mencukupi"))).toBe("Saldo tidak mencukupi");
    expect(errorText(new Error("Exception: boom"))).toBe("Error: Exception: boom");
    expect(errorText("Exception: gagal")).toBe("gagal");
  });
});
