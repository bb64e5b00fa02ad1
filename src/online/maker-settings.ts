// The build settings of the maker's services, read in this one place. Each is empty unless the
// build sets it: without a default server nothing is asked, without allowed hosts no server
// answer can change the stored server list, and without a key no usage ping is sent.

export interface MakerSettings {
  /** The default server list: server bases in order. */
  defaultEndpoints: readonly string[];
  /** Host suffixes of the maker's servers; only their bases may enter the stored server list. */
  allowedHostSuffixes: readonly string[];
  /** The usage-ping signing key (64 hexadecimal characters, key id "k1"). */
  pingKey: string;
}

/** The items of a list setting, separated by commas or blanks (the build's content policy reads them too). */
export function splitList(text: string | undefined): string[] {
  return (text ?? "")
    .split(/[\s,]+/)
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

function fromBuild(): MakerSettings {
  const env = import.meta.env ?? {};
  return {
    defaultEndpoints: splitList(env.VITE_KESU_DEFAULT_SERVERS),
    allowedHostSuffixes: splitList(env.VITE_KESU_ALLOWED_HOSTS).map((s) => s.toLowerCase()),
    pingKey: (env.VITE_KESU_PING_KEY ?? "").trim(),
  };
}

// Per build: the services' addresses come with the bundle; only unit tests replace them.
let current: MakerSettings = fromBuild();

export function makerSettings(): MakerSettings {
  return current;
}

/** Unit tests point the services at their fake server; the app keeps what the build set. */
export function setMakerSettingsForTest(s: Partial<MakerSettings>): void {
  current = { ...fromBuild(), ...s };
}
