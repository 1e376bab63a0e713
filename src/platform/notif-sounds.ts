// The app's notification channels, one per sound. A push names its sound by key; the key picks the
// channel, and a key the app does not know falls back to the general channel with the default sound.
// In the browser a channel is no system object: its id and sound travel with each notification as
// hints for the platform layer.

/** One notification channel with its own sound. */
export class SoundChannel {
  constructor(
    readonly id: string,
    /** Shown in the system's notification settings. */
    readonly name: string,
    /** The sound resource packaged with the app. */
    readonly sound: string,
  ) {}
}

const builtInSounds = [
  ["ding", "Ding"],
  ["koin", "Koin"],
  ["lonceng", "Lonceng"],
  ["pop", "Pop"],
  ["melodi", "Melodi"],
] as const;

const customKey = /^c_[a-f0-9]{8}$/;

/**
 * Sounds a white-label build adds, from the build setting VITE_CUSTOM_SOUND_KEYS (comma-separated);
 * malformed items are dropped so a typo in the setting cannot name a channel with no sound behind it.
 */
export function customSoundKeys(): string[] {
  const setting: unknown = import.meta.env.VITE_CUSTOM_SOUND_KEYS;
  if (typeof setting !== "string") return [];
  const keys: string[] = [];
  for (const item of setting.split(",")) {
    const key = item.trim();
    if (customKey.test(key) && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** The built-in sounds, then the build's custom sounds; built anew on each call. */
export function soundChannels(): SoundChannel[] {
  const channels = builtInSounds.map(
    ([key, label]) => new SoundChannel(`snd_${key}`, `Notifikasi (${label})`, `qx_${key}`),
  );
  customSoundKeys().forEach((key, i) => {
    channels.push(
      new SoundChannel(`snd_${key}`, `Notifikasi (suara khusus ${i + 1})`, `qxc_${key.slice(2)}`),
    );
  });
  return channels;
}

/** The channel of a push's sound key; null means the general channel with the default sound. */
export function soundChannelFor(key: string | null | undefined): SoundChannel | null {
  if (key === null || key === undefined || key === "" || key === "default") return null;
  const id = `snd_${key}`;
  return soundChannels().find((c) => c.id === id) ?? null;
}
