/**
 * Opens the mail app on a new message to `address`. Given to the page itself rather than a new
 * window: the browser hands a mailto address to the mail app and stays on the page, where a new
 * window would be left open and empty.
 */
export async function writeMail(address: string): Promise<void> {
  window.location.assign(`mailto:${encodeURI(address)}`);
}
