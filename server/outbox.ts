/** A code the service "sent". There is no mail or text-message gateway: this is the delivery. */
export type OutboxEntry = {
  to: string;
  purpose: string;
  code: string;
  created_at: string;
};

const KEEP = 200;

/**
 * Kept in memory only, so codes never rest on disk in the clear. Each send is also printed as one
 * "[outbox]" line: the only log line that may hold a code.
 */
export class Outbox {
  private entries: OutboxEntry[] = [];

  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  send(to: string, purpose: string, code: string, at: number): void {
    const entry = { to, purpose, code, created_at: new Date(at).toISOString() };
    this.entries.unshift(entry);
    this.entries.length = Math.min(this.entries.length, KEEP);
    this.print(`[outbox] ${purpose} code for ${to}: ${code}`);
  }

  /** Newest first; `to` filters by the exact phone number or (case-insensitive) e-mail address. */
  list(to?: string): OutboxEntry[] {
    if (to === undefined || to === '') return [...this.entries];
    const wanted = to.trim().toLowerCase();
    return this.entries.filter((entry) => entry.to.toLowerCase() === wanted);
  }
}
