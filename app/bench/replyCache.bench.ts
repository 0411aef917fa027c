/**
 * Figures for the reply cache: the key hash and the store and read of a
 * reply at the size limit, each as time per run and as a ratio to a bare
 * loop over the same characters. Run with `npm run bench`.
 */
import { REPLY_CACHE_LIMIT, readCachedReply, storeCachedReply } from '../src/core/api/replyCache';
import { fnv1aHash } from '../src/core/utils/hash';
import { installMemoryPlatform } from '../src/platform/memory';

const memory = installMemoryPlatform({ token: 'bench-token' });

// '{"data":"' + text + '"}' makes an entry of exactly the size limit.
const replyText = 'a1中'.repeat(Math.ceil(REPLY_CACHE_LIMIT / 3)).slice(0, REPLY_CACHE_LIMIT - 11);
const WARM_UP_RUNS = 5;
const RUNS = 40;

let sink = 0;

function bareLoop(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  return sum;
}

async function timePerRun(run: () => unknown | Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP_RUNS; i++) await run();
  const start = performance.now();
  for (let i = 0; i < RUNS; i++) await run();
  return (performance.now() - start) / RUNS;
}

async function main(): Promise<void> {
  const params = { page: 1, listRows: 20 };
  const baseline = await timePerRun(() => {
    sink ^= bareLoop(replyText);
  });
  const figures: Array<[string, number]> = [
    [
      'fnv1aHash',
      await timePerRun(() => {
        sink ^= fnv1aHash(replyText).length;
      }),
    ],
    ['storeCachedReply', await timePerRun(() => storeCachedReply('getBench', params, false, replyText))],
    [
      'readCachedReply',
      await timePerRun(async () => {
        const cached = await readCachedReply('getBench', params, false);
        if (!cached.found) throw new Error('the bench entry was not stored');
      }),
    ],
  ];
  const stored = memory.preferences.keys().find((key) => key.startsWith('apicache_'));
  const entryLength = stored ? (memory.preferences.getString(stored)?.length ?? 0) : 0;
  console.log(
    `reply of ${replyText.length} characters, stored entry of ${entryLength} characters, ${RUNS} runs`,
  );
  console.log(`bare loop over the characters: ${baseline.toFixed(3)} ms per run`);
  for (const [name, time] of figures) {
    console.log(
      `${name.padEnd(18)} ${time.toFixed(3).padStart(9)} ms per run  ${(time / baseline).toFixed(2)} x bare loop`,
    );
  }
  if (sink === 0.5) console.log(sink);
}

await main();
