import type { FastifyBaseLogger } from 'fastify';

/** A message the service sends a person: an SMS to a mobile number or a mail to an address. */
export interface Message {
  channel: 'sms' | 'mail';
  to: string;
  text: string;
}

/** Messages kept for a look back (tests read them); the oldest go first. */
const KEPT = 100;

/**
 * Where the service's SMS and mails go. This service has no SMS or mail gateway: in demo mode
 * each message is written to its log for the person trying the demo to read; outside it the
 * routes that send are refused, and a message that still came here would be a fault.
 */
export class Outbox {
  private readonly kept: Message[] = [];

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly demo: boolean,
  ) {}

  send(message: Message): void {
    // never a code or a recovery link in the log of a service that others use
    if (!this.demo) throw new Error('no SMS or mail gateway: messages go out in demo mode only');
    this.kept.push(message);
    if (this.kept.length > KEPT) this.kept.shift();
    this.log.info({ outbox: message }, `demo ${message.channel} to ${message.to}: ${message.text}`);
  }

  /** The messages sent to `to`, oldest first. */
  sentTo(to: string): Message[] {
    return this.kept.filter((m) => m.to === to);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    outbox: Outbox;
  }
}
