import type { AlertButton, AlertOptions, AlertRequest } from './alertTypes';

// Alerts wait here and are shown one at a time, in the order they were raised.
let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown, options: options ?? {} }];
  emit();
}

export function currentAlert(): AlertRequest | null {
  return queue[0] ?? null;
}

/**
 * Removes the alert shown now (if it is still `id`), so the next one appears. True only for the
 * call that removed it: an alert is answered once, however many presses reach it.
 */
export function closeAlert(id: number): boolean {
  if (queue[0]?.id !== id) return false;
  queue = queue.slice(1);
  emit();
  return true;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Test hook: forget every queued alert. */
export function resetAlerts(): void {
  queue = [];
  emit();
}
