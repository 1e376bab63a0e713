/*
 * Checks how the channel list grows from the build setting and how a push's sound key finds its
 * channel. The setting is read again on each call, so a test changes the build by stubbing the
 * variable, with no module reload. The tests that expect five channels need that variable to be
 * absent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { customSoundKeys, SoundChannel, soundChannelFor, soundChannels } from "./notif-sounds";

afterEach(() => {
  // A stub left in place would lengthen the list that later tests count.
  vi.unstubAllEnvs();
});

const plain = (cs: SoundChannel[]) => cs.map((c) => [c.id, c.name, c.sound]);

describe("soundChannels", () => {
  it("lists the five built-in sounds in order when the build names no custom sound", () => {
    expect(customSoundKeys()).toEqual([]);
    expect(plain(soundChannels())).toEqual([
      ["snd_ding", "Notifikasi (Ding)", "qx_ding"],
      ["snd_koin", "Notifikasi (Koin)", "qx_koin"],
      ["snd_lonceng", "Notifikasi (Lonceng)", "qx_lonceng"],
      ["snd_pop", "Notifikasi (Pop)", "qx_pop"],
      ["snd_melodi", "Notifikasi (Melodi)", "qx_melodi"],
    ]);
  });

  it("adds the build's custom sounds: trimmed, well-formed only, first occurrence kept, numbered from 1", () => {
    // Of the eight items, capitals, seven digits, a wrong prefix, the empty item and nine digits
    // fail the pattern; the second c_0123abcd is a duplicate.
    vi.stubEnv(
      "VITE_CUSTOM_SOUND_KEYS",
      " c_0123abcd ,c_ABCDEF12,c_0123abc,x_01234567,,c_deadbeef, c_0123abcd,c_0123abcde",
    );
    expect(customSoundKeys()).toEqual(["c_0123abcd", "c_deadbeef"]);
    expect(plain(soundChannels()).slice(5)).toEqual([
      ["snd_c_0123abcd", "Notifikasi (suara khusus 1)", "qxc_0123abcd"],
      ["snd_c_deadbeef", "Notifikasi (suara khusus 2)", "qxc_deadbeef"],
    ]);
    expect(soundChannelFor("c_deadbeef")?.sound).toBe("qxc_deadbeef");
  });

  it("builds a new list on every call", () => {
    const first = soundChannels();
    first.pop();
    expect(soundChannels()).toHaveLength(5);
  });
});

describe("soundChannelFor", () => {
  it("finds the channel of a known key", () => {
    expect(soundChannelFor("koin")).toEqual(new SoundChannel("snd_koin", "Notifikasi (Koin)", "qx_koin"));
  });

  // A channel id is no key: "snd_koin" would look for "snd_snd_koin".
  it.each([null, undefined, "", "default", "gong", "snd_koin", "KOIN"])("gives none for %j", (key) => {
    expect(soundChannelFor(key)).toBeNull();
  });
});
