/* The web bundle served as several scripts, which the browser parses side by side. */
import vm from 'node:vm';

/**
 * How many scripts the bundle is served as. The browser parses each script it fetches on a thread
 * of its own while it arrives, so the app's 1.5 MB of JavaScript is ready to run in about the time
 * of its largest part instead of the whole; the parts run one after the other, in order.
 */
export const BUNDLE_PARTS = 3;

/**
 * The bundle cut into at most `count` scripts of about the same size. Cuts fall only where a
 * module's definition starts a line, so the runtime stays whole in the first part and the lines
 * that start the app in the last; each part is then compiled (not run) to prove that it is whole
 * statements, since a cut inside a text that happened to hold such a line would break the app.
 */
export function splitBundle(bundle: string, count: number): string[] {
  const starts = [...bundle.matchAll(/\n(?=__d\()/g)].map((match) => match.index + 1);
  if (starts.length === 0) throw new Error('The bundle has no module definition at the start of a line; it cannot be cut into parts.');
  const cuts: number[] = [];
  for (let part = 1; part < count; part++) {
    const target = (bundle.length * part) / count;
    const cut = starts.reduce((best, start) => (Math.abs(start - target) < Math.abs(best - target) ? start : best));
    // The first module stays with the runtime before it.
    if (cut > starts[0]! && cut > (cuts.at(-1) ?? 0)) cuts.push(cut);
  }
  const parts = [0, ...cuts].map((from, index) => bundle.slice(from, cuts[index] ?? bundle.length));
  for (const [index, part] of parts.entries()) {
    try {
      new vm.Script(part, { filename: `part ${index + 1}` });
    } catch (error) {
      throw new Error(`Part ${index + 1} of the bundle is not whole statements; it cannot be cut there: ${String(error)}`);
    }
  }
  return parts;
}
