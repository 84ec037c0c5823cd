// The demo's SMS delivery: the codes the shop "sends" are printed for the person at the
// console, the number masked. Used by the demo shop's CLI and by npm start.

import type { ShopContext, SmsMessage } from './context';

/** Enough of the number to tell two phones apart, not the whole of it. */
export function maskedMobile(mobile: string): string {
  return mobile.length > 7 ? `${mobile.slice(0, 4)}***${mobile.slice(-4)}` : '***';
}

function smsLine(message: SmsMessage): string {
  return `SMS to ${maskedMobile(message.mobile)}: کد ورود شما ${message.code}`;
}

/** From now on every message the web pages push into the shop's outbox is also written out. */
export function deliverSms(context: ShopContext, write: (line: string) => void): void {
  const outbox = context.outbox;
  const push = outbox.push.bind(outbox);
  outbox.push = (...messages: SmsMessage[]): number => {
    for (const message of messages) write(smsLine(message));
    return push(...messages);
  };
}
