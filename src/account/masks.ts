/** "jo*@mail.ge": the first two characters of the local part, then at least one "*". */
export function maskEmail(address: string | undefined): string {
  if (!address) return '';
  const at = address.indexOf('@');
  if (at < 0) return address;
  const local = address.slice(0, at);
  const rest = address.slice(at + 1);
  const second = rest.indexOf('@');
  const domain = second < 0 ? rest : rest.slice(0, second);
  const hidden = Math.max(1, local.length - 2);
  return local.slice(0, 2) + '*'.repeat(hidden) + '@' + domain;
}

/** "+********4567": every digit but the last four hidden, other characters kept. */
export function maskPhone(phone: string | undefined): string {
  if (!phone) return '';
  const digitPositions: number[] = [];
  for (let i = 0; i < phone.length; i++) if (/\d/.test(phone[i]!)) digitPositions.push(i);
  const keepFrom = digitPositions.length > 4 ? digitPositions[digitPositions.length - 4]! : digitPositions[0] ?? phone.length;
  const head = phone.slice(0, keepFrom).replace(/\d/g, '*');
  return head + phone.slice(keepFrom).replace(/\D/g, '');
}
