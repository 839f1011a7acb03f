import crypto from 'node:crypto';

const KEY_LENGTH = 64;
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

// Hashing runs on the same thread pool as file reads (four threads): three at a time leave one to
// the web app's files, however many sign-ins arrive.
const HASHING_AT_ONCE = 3;
/** Hashes waiting for their turn beyond which a sign-in is told the server is busy. */
export const HASHES_WAITING = 64;
/**
 * Sign-ins from an address that has locked itself are hashed only when nothing else waits: a flood
 * from there slows its own address, not the rest. Its own line, so its flood never fills the first.
 */
export const HASHES_WAITING_BEHIND = 256;

/** `first` for every hash; `behind` for sign-ins from a locked address, which wait until the first line is empty. */
export type HashLane = 'first' | 'behind';

let hashing = 0;
const turns: Record<HashLane, (() => void)[]> = { first: [], behind: [] };

async function inTurn<T>(lane: HashLane, run: () => Promise<T>): Promise<T> {
  if (hashing < HASHING_AT_ONCE) hashing++;
  else await new Promise<void>((resolve) => turns[lane].push(resolve));
  try {
    return await run();
  } finally {
    // The turn passes straight to the next in line, the first line before the one behind it.
    const next = turns.first.shift() ?? turns.behind.shift();
    if (next) next();
    else hashing--;
  }
}

/** True when a further hash in `lane` would wait behind as many as that line holds. */
export function hashingFull(lane: HashLane = 'first'): boolean {
  return turns[lane].length >= (lane === 'first' ? HASHES_WAITING : HASHES_WAITING_BEHIND);
}

function scrypt(
  password: string,
  salt: Buffer,
  cost: number,
  block: number,
  parallel: number,
  lane: HashLane = 'first',
): Promise<Buffer> {
  return inTurn(
    lane,
    () =>
      new Promise((resolve, reject) => {
        crypto.scrypt(password, salt, KEY_LENGTH, { N: cost, r: block, p: parallel }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$hash", so that the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, COST, BLOCK_SIZE, PARALLEL);
  return ['scrypt', COST, BLOCK_SIZE, PARALLEL, salt.toString('hex'), key.toString('hex')].join('$');
}

export async function verifyPassword(password: string, stored: string, lane: HashLane = 'first'): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scrypt(password, Buffer.from(saltHex, 'hex'), Number(n), Number(r), Number(p), lane);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

// Verified against when the telp is unknown, so both refusals take the same time.
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  return decoy;
}
