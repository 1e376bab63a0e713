/*
 * Checks that values kept by key can be read at once from memory and end up as one JSON file per
 * key. The file layer is an in-memory one whose reads and writes can be held open, counted or made
 * to fail, which lets a test choose the moment at which loads and writes meet. Each test gets
 * fresh files; handing the same ones in again starts a later run, where values must come from the
 * files.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryAppFiles } from "../platform/app-files";
import { LocalJson } from "./local-json";

const utf8 = (text: string) => new TextEncoder().encode(text);
const fileText = (files: MemoryAppFiles, name: string) => {
  const b = files.files.get(name);
  // Undefined means that there is no such file; an empty file would give an empty text.
  return b ? new TextDecoder().decode(b) : undefined;
};

/** Memory files whose reads and writes can be held back, and which count what they were asked. */
class GatedFiles extends MemoryAppFiles {
  reads = 0;
  active = 0;
  /**
   * Stays true once two writes have been open together. A write counts as open before it reaches
   * the gate, so held ones are included.
   */
  overlapped = false;
  failWrites = false;
  private gates: (() => void)[] = [];
  hold = false;

  private async gate(): Promise<void> {
    // The flag is read when a call arrives, so turning it on later does not stop calls that have
    // already passed.
    if (this.hold) await new Promise<void>((resolve) => this.gates.push(resolve));
  }

  release(): void {
    // Emptying the array first means each gate opens once, and a call that arrives later waits for
    // the next release.
    for (const open of this.gates.splice(0)) open();
  }

  override async read(name: string): Promise<Uint8Array | null> {
    this.reads += 1;
    await this.gate();
    return super.read(name);
  }

  override async write(name: string, bytes: Uint8Array): Promise<void> {
    this.active += 1;
    if (this.active > 1) this.overlapped = true;
    try {
      await this.gate();
      if (this.failWrites) throw new Error("disk full");
      await super.write(name, bytes);
    } finally {
      // Counted down after a failure too, or the next write would look like an overlap.
      this.active -= 1;
    }
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LocalJson", () => {
  let files: GatedFiles;
  beforeEach(() => {
    files = new GatedFiles();
    LocalJson.setFiles(files);
  });

  it("writes one UTF-8 JSON file per key and reads it back in a later run", async () => {
    const value = { products: [{ nama: "Kopi ☕", harga: 5000 }], queue: [] };
    await LocalJson.write("kasir_budi@toko.id", value);
    // The @ of the key becomes an underscore in the file name, while the dot stays.
    expect(fileText(files, "local_kasir_budi_toko.id.json")).toBe(JSON.stringify(value));
    LocalJson.setFiles(files);
    expect(await LocalJson.read("kasir_budi@toko.id")).toEqual(value);
  });

  // Slashes, backslashes, spaces and @ each become an underscore and dots are kept, so the second
  // key ends up as a single name without any path separator.
  it.each([
    ["a@b", "a_b"],
    ["../../etc/x", ".._.._etc_x"],
    ["a/b\\c d", "a_b_c_d"],
  ])("keys %j and %j share one file inside the directory", async (key, twin) => {
    await LocalJson.write(key, [1]);
    expect([...files.files.keys()]).toEqual([`local_${twin}.json`]);
    LocalJson.setFiles(files);
    expect(await LocalJson.read(twin)).toEqual([1]);
  });

  it.each([
    ["no storage", null],
    ["failing writes", "fail"],
  ] as const)("keeps a written value for the run with %s", async (_label, setup) => {
    if (setup === null) LocalJson.setFiles(null);
    else files.failWrites = true;
    // The caller is not told that nothing reached a file; the promise resolves all the same.
    await expect(LocalJson.write("kalkulator_riwayat", [{ a: 1 }])).resolves.toBeUndefined();
    expect(await LocalJson.read("kalkulator_riwayat")).toEqual([{ a: 1 }]);
    expect(await LocalJson.read("other")).toBeNull();
  });

  it("sees a write at once, before its file is written", async () => {
    files.hold = true;
    const writing = LocalJson.write("k", "new");
    expect(await LocalJson.read("k")).toBe("new");
    // Gives the write time to reach its gate. A release before that would open nothing, and the
    // write would then wait forever.
    await tick();
    files.release();
    await writing;
    expect(fileText(files, "local_k.json")).toBe('"new"');
  });

  // The second content would pass as JSON if its bad byte were merely replaced while decoding, so
  // the read has to refuse it.
  it.each([
    ["not JSON", utf8("{")],
    ["not UTF-8", new Uint8Array([0x22, 0xff, 0x22])],
  ])("reads a file that is %s as null, once per run, and the next write replaces it", async (_l, content) => {
    await files.write("local_k.json", content);
    expect(await LocalJson.read("k")).toBeNull();
    expect(await LocalJson.read("k")).toBeNull();
    expect(files.reads).toBe(1);
    await LocalJson.write("k", { ok: true });
    LocalJson.setFiles(files);
    expect(await LocalJson.read("k")).toEqual({ ok: true });
  });

  it("remembers a missing file as null without reading it again; null is a value too", async () => {
    expect(await LocalJson.read("k")).toBeNull();
    await LocalJson.read("k");
    expect(files.reads).toBe(1);
    await LocalJson.write("k", null);
    LocalJson.setFiles(files);
    expect(await LocalJson.read("k")).toBeNull();
    // Reading gives null for a missing file as well, so only the file's text proves that the null
    // was stored.
    expect(fileText(files, "local_k.json")).toBe("null");
  });

  it("shares one load between overlapping first reads", async () => {
    await files.write("local_k.json", utf8("[1]"));
    const [a, b] = await Promise.all([LocalJson.read("k"), LocalJson.read("k")]);
    expect([a, b]).toEqual([[1], [1]]);
    expect(files.reads).toBe(1);
  });

  it("keeps a write made while the first read was still loading the older file", async () => {
    await files.write("local_k.json", utf8('"old"'));
    // Turned on after the older file is in place, since that write would otherwise be held and its
    // await would not end.
    files.hold = true;
    const reading = LocalJson.read("k");
    await tick();
    const writing = LocalJson.write("k", "new");
    // The first release opens the gates reached so far, and the second any reached after that, so
    // neither the read nor the write is left waiting.
    files.release();
    await tick();
    files.release();
    // This read began before the write, yet it must give the newer value: the loaded text may not
    // replace what was written meanwhile.
    expect(await reading).toBe("new");
    expect(await LocalJson.read("k")).toBe("new");
    await writing;
  });

  it("writes one key's file in call order, one write at a time, ending with the latest", async () => {
    files.hold = true;
    const writes = [1, 2, 3].map((n) => LocalJson.write("kasir_a", { n }));
    // Writes taken in turn reach the gate one after another, so each needs its own round of a tick
    // and a release.
    for (let i = 0; i < 3; i++) {
      await tick();
      files.release();
    }
    await Promise.all(writes);
    expect(files.overlapped).toBe(false);
    expect(fileText(files, "local_kasir_a.json")).toBe('{"n":3}');
  });

  it("writes the value as it was when written, and keeps an unwritable one in memory", async () => {
    const value = { items: [1] };
    files.hold = true;
    const writing = LocalJson.write("k", value);
    // Changed while the write is still held. The file must show one item, so the text has to be
    // made during the call and not when the write goes through.
    value.items.push(2);
    await tick();
    files.release();
    await writing;
    expect(fileText(files, "local_k.json")).toBe('{"items":[1]}');

    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on a cycle and on a BigInt. Holding is still on, so these awaits could
    // not end if either value got as far as a file write.
    await LocalJson.write("k", cyclic);
    await LocalJson.write("big", 10n);
    // Asks for the very same object, so memory keeps the value itself and not a copy made through
    // JSON.
    expect(await LocalJson.read("k")).toBe(cyclic);
    expect(await LocalJson.read("big")).toBe(10n);
    expect(fileText(files, "local_k.json")).toBe('{"items":[1]}');
    expect(files.files.has("local_big.json")).toBe(false);
  });
});
