import crypto from 'node:crypto';
import * as x509 from '@peculiar/x509';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { StandinSigningKeyTable } from '../db/schema.js';

/** The auth stand-in's ID-token signing key with its published certificate. */
export interface SigningKey {
  kid: string;
  privateKey: crypto.KeyObject;
  certificatePem: string;
}

type KeyRow = Pick<
  Selectable<StandinSigningKeyTable>,
  'kid' | 'private_key_pem' | 'certificate_pem'
>;

const RSA = {
  name: 'RSASSA-PKCS1-v1_5',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};

const loaded = new WeakMap<Db, Promise<SigningKey>>();

async function generate(): Promise<KeyRow> {
  const subtle = crypto.webcrypto.subtle;
  const keys = (await subtle.generateKey(RSA, true, ['sign', 'verify'])) as CryptoKeyPair;
  const now = Date.now();
  const certificate = await x509.X509CertificateGenerator.createSelfSigned(
    {
      serialNumber: crypto.randomBytes(8).toString('hex'),
      name: 'CN=securetoken.system.gserviceaccount.com',
      notBefore: new Date(now - 24 * 3600 * 1000),
      notAfter: new Date(now + 10 * 365 * 24 * 3600 * 1000),
      signingAlgorithm: RSA,
      keys,
    },
    crypto.webcrypto as Crypto,
  );
  const der = Buffer.from(certificate.rawData);
  return {
    kid: crypto.createHash('sha1').update(der).digest('hex'),
    private_key_pem: crypto.KeyObject.from(keys.privateKey)
      .export({ type: 'pkcs8', format: 'pem' })
      .toString(),
    certificate_pem: certificate.toString('pem'),
  };
}

function readRow(db: Db): Promise<KeyRow | undefined> {
  return db
    .selectFrom('standin_signing_key')
    .select(['kid', 'private_key_pem', 'certificate_pem'])
    .where('slot', '=', 1)
    .executeTakeFirst();
}

async function loadOrCreate(db: Db): Promise<SigningKey> {
  let row = await readRow(db);
  if (!row) {
    const made = await generate();
    // Another process on the same database may have stored its key first: the stored one wins,
    // so every process signs with, and publishes, the one key.
    await db
      .insertInto('standin_signing_key')
      .values({ slot: 1, ...made })
      .onConflict((oc) => oc.column('slot').doNothing())
      .execute();
    row = (await readRow(db)) as KeyRow;
  }
  return {
    kid: row.kid,
    privateKey: crypto.createPrivateKey(row.private_key_pem),
    certificatePem: row.certificate_pem,
  };
}

/** The signing key of this database, made and stored on first use. */
export function signingKey(db: Db): Promise<SigningKey> {
  let key = loaded.get(db);
  if (!key) {
    key = loadOrCreate(db);
    loaded.set(db, key);
    key.catch(() => loaded.delete(db));
  }
  return key;
}

/** The certificates in Google's {kid: PEM certificate} form. */
export async function publishedCertificates(db: Db): Promise<Record<string, string>> {
  const key = await signingKey(db);
  return { [key.kid]: key.certificatePem };
}

const base64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

/** An RS256 JWT of `payload`, signed with `key` and naming its kid. */
export function signJwt(key: Pick<SigningKey, 'kid' | 'privateKey'>, payload: object): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', kid: key.kid, typ: 'JWT' }));
  const input = `${header}.${base64url(JSON.stringify(payload))}`;
  const signature = crypto.sign('sha256', Buffer.from(input), key.privateKey);
  return `${input}.${base64url(signature)}`;
}
