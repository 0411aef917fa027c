/*
 * Renders the network picture components into a jsdom document through react-dom and checks the
 * DOM that results. Each test installs its own cache with a fake download, so bytes travel from
 * that function through the cache and an object URL into an img element or an icon's style.
 * Consent is given before each test, and object URLs come from a counter, which makes their names
 * predictable. Work that finishes in promises is flushed with an awaited act before the checks
 * that depend on it.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { setPrivacyAgreed } from '../boot/privacy';
import { AspectImageBox } from './AspectImageBox';
import { BannerImage } from './BannerImage';
import { NetIcon } from './NetIcon';
import { NetImage } from './NetImage';
import { installNetImageCache, NetImageCache } from './netImageCache';
import { PNG_BYTES } from './testPictures';

const URL_A = 'https://cdn.example/a.png';
/**
 * Back to 0 before each test, so the first picture of a test gets "blob:picture-1", the name some
 * checks spell out.
 */
let nextObjectUrl = 0;
const revoked: string[] = [];

beforeEach(() => {
  setPrivacyAgreed(true);
  nextObjectUrl = 0;
  revoked.length = 0;
  // jsdom has no object URLs.
  Object.assign(URL, {
    createObjectURL: () => `blob:picture-${++nextObjectUrl}`,
    revokeObjectURL: (url: string) => revoked.push(url),
  });
});

afterEach(() => {
  // splice(0) hands over the roots and clears the list in one step. Unmounting comes before the
  // document is emptied and the consent withdrawn, so no component is still mounted when these
  // change.
  for (const root of mounted.splice(0)) act(() => root.unmount());
  document.body.replaceChildren();
  setPrivacyAgreed(false);
  // Puts back the real clientWidth getter after tests that called layoutWidth.
  vi.restoreAllMocks();
});

// Rendered with the app's own react-dom, whatever copy the test library resolves.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * Roots still mounted. A test that unmounts its own root takes it out here, so afterEach does not
 * unmount it a second time.
 */
const mounted: Root[] = [];

/**
 * Mounts a node in a container of its own inside the document. The act call flushes the first
 * render and its effects, so the caller can query the container at once.
 */
function render(node: ReactNode): { container: HTMLElement; unmount: () => void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  mounted.push(root);
  act(() => root.render(node));
  return {
    container,
    unmount: () => {
      mounted.splice(mounted.indexOf(root), 1);
      act(() => root.unmount());
    },
  };
}

function useCache(options: ConstructorParameters<typeof NetImageCache>[0]): NetImageCache {
  const cache = new NetImageCache(options);
  installNetImageCache(cache);
  return cache;
}

/** Gives every element the width its parent offers in a phone layout. */
function layoutWidth(width: number): void {
  // jsdom does no layout and reports a width of 0. The spy sits on the prototype, so every HTML
  // element reports the same width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
}

describe('NetImage', () => {
  it('sends one GET for pictures of one address built together, and shows both', async () => {
    // Held open so that both pictures are mounted while the download is still unanswered; an
    // immediate reply would not show that a pending request is shared.
    const reply = deferred<Uint8Array | undefined>();
    const download = vi.fn(() => reply.promise);
    useCache({ download });
    const { container } = render(
      <>
        <NetImage url={URL_A} width={40} height={40} />
        <NetImage url={URL_A} width={80} height={80} fit="cover" />
      </>,
    );
    expect(container.querySelectorAll('[data-net-image="empty"]')).toHaveLength(2);

    // Resolved inside act, so the state updates that follow from the bytes are rendered before the
    // checks.
    await act(async () => reply.resolve(PNG_BYTES));

    expect(download).toHaveBeenCalledTimes(1);
    const pictures = [...container.querySelectorAll('img')];
    expect(pictures).toHaveLength(2);
    // Index 1 is the 80-pixel picture, since querySelectorAll returns document order. Its own fit
    // and size show that sharing bytes does not share presentation.
    expect(pictures[1].style.objectFit).toBe('cover');
    expect(pictures[1].style.width).toBe('80px');
  });

  it('stays an empty box of its size and sends nothing before the consent', async () => {
    // Withdraws the consent that beforeEach gave, before anything is mounted.
    setPrivacyAgreed(false);
    const download = vi.fn(async () => PNG_BYTES);
    useCache({ download });
    const { container } = render(<NetImage url={URL_A} width={40} height={30} />);
    // Lets pending promises run first; without it the check below could pass merely because a
    // download had not started yet.
    await act(async () => undefined);

    expect(download).not.toHaveBeenCalled();
    const box = container.querySelector<HTMLElement>('[data-net-image="empty"]');
    expect(box?.style.width).toBe('40px');
    expect(box?.style.height).toBe('30px');
  });

  it('falls back to the empty box when the bytes do not decode, and frees its object URL', async () => {
    useCache({ download: async () => PNG_BYTES });
    const { container, unmount } = render(<NetImage url={URL_A} width={40} height={40} />);
    await act(async () => undefined);
    const picture = container.querySelector('img');
    expect(picture).not.toBeNull();

    act(() => {
      // The event is fired by hand in place of a failed decode. NetImage remembers the broken src
      // and renders the empty box while src still equals it.
      picture?.dispatchEvent(new Event('error'));
    });
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-net-image="empty"]')).not.toBeNull();

    unmount();
    // The exact list shows that the URL is revoked once, even though its img had already left the
    // page.
    expect(revoked).toEqual(['blob:picture-1']);
  });
});

describe('AspectImageBox', () => {
  // Ratios are height ÷ width, applied to a width of 300: the fixed one gives 300 × 0.5 = 150, the
  // measured one 300 × 300 ÷ 100 = 900, the default one 300 × 0.56 = 168.
  it.each([
    ['the fixed ratio over the measured one', 0.5, 0.56, { width: 100, height: 300 }, 150],
    ['the measured ratio over the default one', undefined, 0.56, { width: 100, height: 300 }, 900],
    ['the default ratio while nothing can be measured', undefined, 0.56, undefined, 168],
  ])('takes %s', async (_name, fixedRatio, defaultRatio, pictureSize, expectedHeight) => {
    layoutWidth(300);
    useCache({ download: async () => PNG_BYTES, decodeSize: async () => pictureSize });
    const builder = vi.fn((height: number) => <span>{height}</span>);
    render(
      <AspectImageBox url={URL_A} defaultRatio={defaultRatio} fixedRatio={fixedRatio} builder={builder} />,
    );
    await act(async () => undefined);
    // Download and size decoding are separate asynchronous steps, so a second round gives the
    // later one time to reach the component.
    await act(async () => undefined);

    // Only the last call counts, as the builder may have run earlier with a provisional height.
    // The comparison is approximate because the ratios are floating-point numbers.
    expect(builder.mock.lastCall?.[0]).toBeCloseTo(expectedHeight);
  });

  // Either zero makes the height zero: 0 × 0.56 and 300 × 0.
  it.each([
    ['no width', 0, 0.56],
    ['no usable ratio', 300, 0],
  ])('shows nothing with %s', async (_name, width, defaultRatio) => {
    layoutWidth(width);
    // No bytes means no measured ratio that could stand in for a default of 0.
    useCache({ download: async () => undefined });
    const builder = vi.fn(() => <span>content</span>);
    render(<AspectImageBox url={URL_A} defaultRatio={defaultRatio} builder={builder} />);
    await act(async () => undefined);
    expect(builder).not.toHaveBeenCalled();
  });

  it('shows the banner picture at the full width once its proportions are known', async () => {
    layoutWidth(300);
    // The picture's ratio is 200 ÷ 600, so a width of 300 gives a height of 100; the passed ratio
    // of 0.56 would give 168.
    useCache({ download: async () => PNG_BYTES, decodeSize: async () => ({ width: 600, height: 200 }) });
    const { container } = render(<BannerImage url={URL_A} ratio={0.56} />);
    await act(async () => undefined);
    await act(async () => undefined);

    const picture = container.querySelector<HTMLElement>('img');
    expect(picture?.style.height).toBe('100px');
    expect(picture?.style.objectFit).toBe('cover');
  });
});

describe('NetIcon', () => {
  it.each([
    ['without a tint', undefined, 'var(--text-muted)'],
    ['with a tint', '#E8452C', '#E8452C'],
  ])('shows an outlined circle for an empty path %s', (_name, tint, colour) => {
    const download = vi.fn();
    useCache({ download });
    const { container } = render(<NetIcon path="" size={28} tint={tint} />);
    expect(container.querySelector('circle')?.getAttribute('stroke')).toBe(colour);
    expect(download).not.toHaveBeenCalled();
  });

  it('paints a tinted icon in its tint, shaped by the picture', async () => {
    useCache({ download: async () => PNG_BYTES });
    const { container } = render(<NetIcon path={URL_A} size={28} tint="#E8452C" />);
    await act(async () => undefined);

    const icon = container.querySelector<HTMLElement>('[data-net-icon="tinted"]');
    // The style object reports hex colours in rgb form: E8, 45 and 2C are 232, 69 and 44.
    expect(icon?.style.backgroundColor).toBe('rgb(232, 69, 44)');
    // Searches the whole style text, so the check does not depend on which property carries the
    // object URL.
    expect(icon?.getAttribute('style')).toContain('blob:picture-1');
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows an untinted icon as a contained picture of its size', async () => {
    useCache({ download: async () => PNG_BYTES });
    const { container } = render(<NetIcon path={URL_A} size={36} />);
    await act(async () => undefined);
    const picture = container.querySelector<HTMLElement>('img');
    expect(picture?.style.objectFit).toBe('contain');
    expect(picture?.style.width).toBe('36px');
  });
});
