/*
 * Drives pageCode with importers the tests control: one that resolves at once, one held open by a
 * deferred promise, and one that fails on its first call. Greeting plays the page and leaves its
 * state object in the shared instances set, so the size of the set tells a page that stayed
 * mounted from one built anew.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { pageCode } from './pageCode';

/** The instances of `Greeting` that were mounted: a remount adds one (strict mode's second mount does not). */
const instances = new Set<object>();

function Greeting({ name }: { name: string }) {
  const [instance] = useState(() => ({}));
  useEffect(() => {
    instances.add(instance);
  }, [instance]);
  return <p>{`你好 ${name}`}</p>;
}

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>加载中</p>}>{node}</Suspense>;

describe('pageCode', () => {
  it('builds a page whose code was loaded at once, without suspending', async () => {
    const code = pageCode(async () => Greeting);
    // Waiting here stores the component, so Page creates Greeting itself and never reaches the
    // lazy wrapper that would show the fallback.
    await code.load();
    expect(code.loaded).toBe(true);
    render(inSuspense(<code.Page name="A" />));
    expect(screen.getByText('你好 A')).toBeInTheDocument();
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('suspends a page built before its code, and keeps it mounted once the code is there', async () => {
    instances.clear();
    const chunk = deferred<typeof Greeting>();
    const code = pageCode(() => chunk.promise);
    const { rerender } = render(inSuspense(<code.Page name="A" />));
    expect(screen.getByText('加载中')).toBeInTheDocument();

    await act(async () => chunk.resolve(Greeting));
    expect(await screen.findByText('你好 A')).toBeInTheDocument();
    rerender(inSuspense(<code.Page name="B" />));
    expect(screen.getByText('你好 B')).toBeInTheDocument();
    // A second entry would mean the new name had replaced the mounted Greeting instead of reaching
    // it as a prop.
    expect(instances.size).toBe(1);
  });

  it('loads once for every caller, and again after a failure', async () => {
    const importer = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    const code = pageCode(importer);
    // Both calls share one pending promise, hence one import. Its failure clears that promise,
    // which lets the later pair start import number two.
    await expect(Promise.all([code.load(), code.load()])).rejects.toThrow('chunk failed');
    expect(importer).toHaveBeenCalledTimes(1);
    expect(code.loaded).toBe(false);

    await Promise.all([code.load(), code.load()]);
    expect(importer).toHaveBeenCalledTimes(2);
    expect(code.loaded).toBe(true);
  });
});
