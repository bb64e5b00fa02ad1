import type { ChannelArgs, ChannelName, Channels, MethodChannel } from "../types";

type Answer = unknown | ((args: ChannelArgs | undefined) => unknown);

/**
 * A channel that records every call and plays scripted answers. An answer may be a value,
 * a function of the arguments, or an Error to throw. Unscripted methods answer null.
 */
export class FakeChannel implements MethodChannel {
  readonly calls: Array<{ method: string; args: ChannelArgs | undefined }> = [];
  private answers = new Map<string, Answer[]>();
  private fixed = new Map<string, Answer>();

  constructor(readonly name: ChannelName) {}

  /** Every call of method answers this. */
  answer(method: string, value: Answer): this {
    this.fixed.set(method, value);
    return this;
  }

  /** The next calls of method answer these, in order, before the fixed answer. */
  answerOnce(method: string, ...values: Answer[]): this {
    this.answers.set(method, [...(this.answers.get(method) ?? []), ...values]);
    return this;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async invoke(method: string, args?: ChannelArgs): Promise<unknown> {
    this.calls.push({ method, args });
    const queue = this.answers.get(method);
    const a = queue && queue.length > 0 ? queue.shift() : this.fixed.get(method);
    const v = typeof a === "function" ? (a as (x: ChannelArgs | undefined) => unknown)(args) : a;
    if (v instanceof Error) throw v;
    return await (v ?? null);
  }
}

export interface FakeChannels extends Channels {
  lock: FakeChannel;
  reminder: FakeChannel;
  profile: FakeChannel;
  backup: FakeChannel;
  asr: FakeChannel;
}

export function fakeChannels(): FakeChannels {
  return {
    lock: new FakeChannel("kesu/lock"),
    reminder: new FakeChannel("kesu/reminder"),
    profile: new FakeChannel("kesu/profile"),
    backup: new FakeChannel("kesu/backup"),
    asr: new FakeChannel("kesu/asr"),
  };
}
