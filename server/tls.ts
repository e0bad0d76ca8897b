import { createPrivateKey, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { generate } from 'selfsigned';

import { StartupError } from './dataDir';

const RENEW_BEFORE_MS = 7 * 24 * 3600_000;

/**
 * The development certificate for localhost, made on first start and kept in the data directory so
 * that a browser that accepted it once keeps accepting it. Renewed when it is about to lapse.
 */
export async function developmentCertificate(dataDir: string, now = Date.now()): Promise<{ key: string; cert: string }> {
  const dir = path.join(dataDir, 'tls');
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  const existing = readPair(dir, keyFile, certFile);
  if (existing && new Date(existing.x509.validTo).getTime() - now > RENEW_BEFORE_MS) return { key: existing.key, cert: existing.cert };
  const notBeforeDate = new Date(now - 3600_000);
  const notAfterDate = new Date(now + 365 * 24 * 3600_000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new StartupError(`The certificate folder ${dir} cannot be made (${(error as NodeJS.ErrnoException).code ?? String(error)}).`);
  }
  fs.writeFileSync(keyFile, pems.private, { mode: 0o600 });
  fs.writeFileSync(certFile, pems.cert, { mode: 0o600 });
  return { key: pems.private, cert: pems.cert };
}

const REMAKE = 'Delete the tls folder of the data directory to make a new certificate (the browser must accept it again).';

/**
 * The kept key and certificate, checked: null when there are none yet (a new pair is made), a
 * start-up fault naming the file when one is damaged or they do not belong together. A damaged
 * file is not overwritten: it may be one the person put there.
 */
function readPair(dir: string, keyFile: string, certFile: string): { key: string; cert: string; x509: X509Certificate } | null {
  let stat: fs.Stats | null = null;
  try {
    stat = fs.statSync(dir);
  } catch {
    return null;
  }
  if (!stat.isDirectory()) throw new StartupError(`The certificate folder ${dir} is a file, not a folder. Move it away to make a new certificate.`);
  const read = (file: string): string | null => {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw new StartupError(`The TLS file ${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)}).`);
    }
  };
  const key = read(keyFile);
  const cert = read(certFile);
  if (key === null && cert === null) return null;
  if (key === null) throw new StartupError(`The TLS key ${keyFile} is missing beside its certificate. ${REMAKE}`);
  if (cert === null) throw new StartupError(`The TLS certificate ${certFile} is missing beside its key. ${REMAKE}`);
  let privateKey;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new StartupError(`The TLS key ${keyFile} is damaged: it is not a PEM private key. ${REMAKE}`);
  }
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(cert);
  } catch {
    throw new StartupError(`The TLS certificate ${certFile} is damaged: it is not a PEM certificate. ${REMAKE}`);
  }
  if (!x509.checkPrivateKey(privateKey)) {
    throw new StartupError(`The TLS key ${keyFile} does not belong to the certificate ${certFile}. ${REMAKE}`);
  }
  return { key, cert, x509 };
}
