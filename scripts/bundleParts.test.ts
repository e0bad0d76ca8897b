import { splitBundle } from './bundleParts';

const RUNTIME = 'var __BUNDLE_START_TIME__=0;\n!(function(e){e.__d=function(f,id){e[id]=f};e.__r=function(id){e[id]()}})(globalThis);';
const mod = (id: number, body = `globalThis.seen=(globalThis.seen||[]).concat(${id})`) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
const START = '__r(1);\n__r(0);';
const bundle = (modules: string[]) => [RUNTIME, ...modules, START].join('\n');

describe('the bundle served in parts', () => {
  it('cuts only before a module, keeps the runtime first and the start last, and loses nothing', () => {
    const whole = bundle(Array.from({ length: 30 }, (_, id) => mod(id)));
    const parts = splitBundle(whole, 3);
    expect(parts).toHaveLength(3);
    expect(parts.join('')).toBe(whole);
    expect(parts[0]!.startsWith(RUNTIME)).toBe(true);
    expect(parts.slice(1).every((part) => part.startsWith('__d('))).toBe(true);
    expect(parts[2]!.endsWith(START)).toBe(true);
    // About the same size each: none more than twice another.
    const sizes = parts.map((part) => part.length);
    expect(Math.max(...sizes)).toBeLessThan(2 * Math.min(...sizes));
  });

  it.each([
    ['one module', 1, 1],
    ['two modules', 2, 2],
  ])('makes no more parts than there are modules to cut before (%s)', (_, modules, expected) => {
    const whole = bundle(Array.from({ length: modules }, (_, id) => mod(id)));
    const parts = splitBundle(whole, 3);
    expect(parts).toHaveLength(expected);
    expect(parts.join('')).toBe(whole);
  });

  it('keeps a module whole across lines of its own (a licence comment, a text)', () => {
    const long = 'x'.repeat(400);
    const whole = bundle([mod(0), mod(1, `/**\n * @license\n */var t=\`${long}\n${long}\``), mod(2), mod(3)]);
    const parts = splitBundle(whole, 2);
    expect(parts.join('')).toBe(whole);
    expect(parts.every((part) => !part.startsWith(' *'))).toBe(true);
  });

  it('stops the build rather than cut inside a text that holds a line like a module start', () => {
    const text = `var t=\`${'y'.repeat(300)}\n__d(function(){},9,[]);\n${'y'.repeat(300)}\``;
    const whole = bundle([mod(0), mod(1, text), mod(2)]);
    expect(() => splitBundle(whole, 2)).toThrow(/not whole statements/);
  });

  it('stops the build when nothing in the bundle looks like a module', () => {
    expect(() => splitBundle('console.log(1);', 3)).toThrow(/no module definition/);
  });
});
