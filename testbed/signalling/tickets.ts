// Signalling tickets: opaque random texts, each admitting one side of one session, once.
import { randomBytes } from 'node:crypto';
import type { SignallingSide } from './session-room';

interface TicketClaim {
  sessionId: string;
  side: SignallingSide;
}

export interface TicketBook {
  mint(claim: TicketClaim): string;
  /** What an unspent ticket admits, without spending it. */
  claimOf(ticket: unknown): TicketClaim | undefined;
  spend(ticket: string): void;
  /** Every ticket minted so far, spent or not (to prove none leaks out of the shell). */
  issued(): string[];
}

export function createTicketBook(): TicketBook {
  const unspent = new Map<string, TicketClaim>();
  const issued: string[] = [];
  return {
    mint(claim) {
      // Nothing like a JSON web token, so a leak is not hidden by the interface log's own masking.
      const ticket = `kvs_${randomBytes(18).toString('hex')}`;
      unspent.set(ticket, claim);
      issued.push(ticket);
      return ticket;
    },
    claimOf: (ticket) => (typeof ticket === 'string' ? unspent.get(ticket) : undefined),
    spend: (ticket) => void unspent.delete(ticket),
    issued: () => [...issued],
  };
}
