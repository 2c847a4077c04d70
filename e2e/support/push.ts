import { eventually } from './poll';
import { sandbox } from './sandboxControl';

/** Waits until the browser's push token reached the sandbox and the page listens for messages. */
export async function pushReady(phone: string): Promise<void> {
  await eventually(() => sandbox.pushTokens(phone), (tokens) => tokens.length >= 1 && tokens.every((t) => t.listening));
}
