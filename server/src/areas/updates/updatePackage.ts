import { createHash } from 'node:crypto';
import { storedZip } from './zip';

/** What the check reply announces of a package, and its bytes. */
export interface UpdatePackage {
  version: string;
  fileName: string;
  bytes: Buffer;
  sha256: string;
}

/** The filler of the stand-in package: enough that the client takes it for a real one (at least 1 MiB). */
const FILLER_BYTES = 1_200_000;

/** Bytes that do not compress, the same for the same version (xorshift32 seeded from the version). */
function fillerFor(version: string): Buffer {
  let state = createHash('sha256').update(version).digest().readUInt32LE(0) || 1;
  const bytes = Buffer.alloc(FILLER_BYTES);
  for (let i = 0; i < FILLER_BYTES; i += 4) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes.writeUInt32LE(state >>> 0, i);
  }
  return bytes;
}

const built = new Map<string, UpdatePackage>();

/**
 * The stand-in's update package of `version`: a real zip archive made once per
 * version and kept in memory, so its size and digest stay the same for the run.
 */
export function updatePackage(version: string): UpdatePackage {
  const kept = built.get(version);
  if (kept) return kept;
  const bytes = storedZip([
    {
      name: 'META-INF/MANIFEST.MF',
      content: Buffer.from(`Manifest-Version: 1.0\nApp-Version: ${version}\n`, 'utf8'),
    },
    { name: 'assets/update.bin', content: fillerFor(version) },
  ]);
  const made: UpdatePackage = {
    version,
    fileName: `morvalte-${version}.apk`,
    bytes,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
  built.set(version, made);
  return made;
}
