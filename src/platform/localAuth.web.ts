// A browser has no owner check the page could call, so the web build offers no app lock.
export const APP_LOCK_AVAILABLE = false;

export async function canConfirmOwner(): Promise<boolean> {
  return false;
}

export async function confirmOwner(_promptMessage: string, _cancelLabel: string): Promise<boolean> {
  return false;
}
