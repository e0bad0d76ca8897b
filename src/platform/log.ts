// The application log: plain "[Tag] message" lines. Callers never pass secrets here.

export function info(message: string, ...details: unknown[]): void {
  console.log(message, ...details);
}

export function warn(message: string, ...details: unknown[]): void {
  console.warn(message, ...details);
}
