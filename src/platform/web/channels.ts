// Method channels of the browser build: a channel maps method names to handlers; a method that
// has no handler answers null, as a phone without that facility does.
import type { ChannelArgs, ChannelName, Channels, MethodChannel } from "../types";

export type ChannelHandler = (args: ChannelArgs | undefined) => unknown;

export class WebChannel implements MethodChannel {
  private readonly handlers = new Map<string, ChannelHandler>();

  constructor(readonly name: ChannelName) {}

  /** Registers (or replaces) the handler of a method. */
  handle(method: string, handler: ChannelHandler): this {
    this.handlers.set(method, handler);
    return this;
  }

  async invoke(method: string, args?: ChannelArgs): Promise<unknown> {
    const h = this.handlers.get(method);
    if (!h) return null;
    return (await h(args)) ?? null;
  }
}

export interface WebChannels extends Channels {
  lock: WebChannel;
  reminder: WebChannel;
  profile: WebChannel;
  backup: WebChannel;
  asr: WebChannel;
}

export function webChannels(): WebChannels {
  return {
    // No biometric prompt yet.
    lock: new WebChannel("kesu/lock").handle("available", () => false),
    reminder: new WebChannel("kesu/reminder"),
    profile: new WebChannel("kesu/profile"),
    backup: new WebChannel("kesu/backup"),
    asr: new WebChannel("kesu/asr"),
  };
}
