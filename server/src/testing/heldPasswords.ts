/**
 * Holds a request at its wait for a password hash or check, so that a test runs other requests in
 * that very gap: the interleaving of requests that await scrypt becomes deterministic. A test file
 * puts the wrapped module in place with
 * `vi.mock('…/accounts/passwords', async (original) => withHolds(await original()))`.
 */

type HeldFunction = 'hashPassword' | 'verifyPassword';

interface Hold {
  reached: () => void;
  released: Promise<void>;
}

const armed = new Map<HeldFunction, Hold>();

/**
 * The next call of `name` finishes its work, then waits until `release` is called. `reached`
 * settles when that call is waiting.
 */
export function holdNext(name: HeldFunction): { reached: Promise<void>; release: () => void } {
  let reached = () => {};
  let release = () => {};
  const reachedPromise = new Promise<void>((resolve) => {
    reached = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  armed.set(name, { reached, released });
  return { reached: reachedPromise, release };
}

function held<A extends unknown[], R>(name: HeldFunction, run: (...args: A) => Promise<R>) {
  return async (...args: A): Promise<R> => {
    const result = await run(...args);
    const hold = armed.get(name);
    if (hold) {
      armed.delete(name);
      hold.reached();
      await hold.released;
    }
    return result;
  };
}

export function withHolds<M extends Record<HeldFunction, (...args: never[]) => Promise<unknown>>>(
  module: M,
): M {
  return {
    ...module,
    hashPassword: held('hashPassword', module.hashPassword),
    verifyPassword: held('verifyPassword', module.verifyPassword),
  };
}
