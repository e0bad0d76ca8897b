/**
 * What the service "sent": a code, or an alert to the person. There is no mail or text-message
 * gateway: this is the delivery.
 */
export type CodeEntry = { to: string; purpose: string; code: string; created_at: string };
export type AlertEntry = { to: string; purpose: AlertPurpose; subject: string; message: string; created_at: string };
export type OutboxEntry = CodeEntry | AlertEntry;

export type AlertPurpose = 'security_alert' | 'payment_alert';

const KEEP = 200;

/**
 * Kept in memory only, so codes never rest on disk in the clear. Each send is also printed as one
 * "[outbox]" line: the only log line that may hold a code.
 */
export class Outbox {
  private entries: OutboxEntry[] = [];

  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  private keep(entry: OutboxEntry): void {
    this.entries.unshift(entry);
    this.entries.length = Math.min(this.entries.length, KEEP);
  }

  send(to: string, purpose: string, code: string, at: number): void {
    this.keep({ to, purpose, code, created_at: new Date(at).toISOString() });
    this.print(`[outbox] ${purpose} code for ${to}: ${code}`);
  }

  /** An alert, as a text or an e-mail to the person's number or address would carry it. */
  alert(to: string, purpose: AlertPurpose, subject: string, message: string, at: number): void {
    this.keep({ to, purpose, subject, message, created_at: new Date(at).toISOString() });
    this.print(`[outbox] ${purpose} for ${to}: ${subject}`);
  }

  /** Newest first; `to` filters by the exact phone number or (case-insensitive) e-mail address. */
  list(to?: string): OutboxEntry[] {
    if (to === undefined || to === '') return [...this.entries];
    const wanted = to.trim().toLowerCase();
    return this.entries.filter((entry) => entry.to.toLowerCase() === wanted);
  }

  /** The codes among them, newest first. */
  codes(to?: string): CodeEntry[] {
    return this.list(to).filter((entry): entry is CodeEntry => 'code' in entry);
  }

  /** The alerts among them, newest first. */
  alerts(to?: string): AlertEntry[] {
    return this.list(to).filter((entry): entry is AlertEntry => !('code' in entry));
  }
}
