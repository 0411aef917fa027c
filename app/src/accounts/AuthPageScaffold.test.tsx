/*
 * Checks the scaffold's header geometry, its subtitle link and its back arrow. The geometry cases
 * depend on faked element sizes, which are put on the shared prototype before each test and
 * removed after it. The back arrow is tested inside a real navigator, since without one the arrow
 * does nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { NavigatorState, pageRoute } from '../core/navigation/navigator';
import { AuthPageScaffold } from './AuthPageScaffold';

/** Lays every element out at this size (jsdom has no layout). */
function layOutAt(width: number, height: number): void {
  // Must be configurable, or the next `beforeEach` could not define it again and the cleanup could
  // not delete it.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => height });
}

afterEach(() => {
  // Deleting the override uncovers the inherited jsdom getter again.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
});

function scaffold(headerImageUrl: string, headerRatio: number, onSubtitleTap = () => {}) {
  return (
    <AuthPageScaffold
      title="手机号登录"
      subtitle="注册"
      onSubtitleTap={onSubtitleTap}
      body={<p>表单</p>}
      headerImageUrl={headerImageUrl}
      headerRatio={headerRatio}
    />
  );
}

describe('AuthPageScaffold', () => {
  // A width above 0 is needed for the picture cases, because the scaffold draws no picture at
  // width 0.
  beforeEach(() => layOutAt(375, 400));

  it.each([
    // 375 × 0.576 = 216 fits into 62 % of 400 = 248: no picture, a white header of full height, dark text.
    ['without a picture', '', 0.38, 216, undefined, false],
    // 375 × 0.7573 = 284 does not: the header stops at 248 and the picture is scaled to that height.
    ['the login picture on a short screen', 'https://x/login.png', 0.38, 248, 248 / 284, true],
    ['the registration picture', 'https://x/reg.png', 0.3, 216, 1, true],
  ])('%s', (_case, url, ratio, height, scale, light) => {
    render(scaffold(url, ratio));
    const header = screen.getByTestId('auth-header');
    expect(Number.parseFloat(header.style.height)).toBeCloseTo(height, 4);
    const picture = header.firstElementChild as HTMLElement | null;
    if (scale === undefined) {
      expect(picture).toBeNull();
    } else {
      // Without a scale in the transform this becomes `Number(undefined)`, which is NaN and fails
      // the comparison.
      const shown = /scale\(([\d.]+)\)/.exec(picture?.style.transform ?? '');
      expect(Number(shown?.[1])).toBeCloseTo(scale, 4);
    }
    expect(screen.getByRole('banner').classList.contains('onPicture')).toBe(light);
  });

  it('runs the subtitle action', () => {
    const onSubtitleTap = vi.fn();
    render(scaffold('', 0.38, onSubtitleTap));
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    expect(onSubtitleTap).toHaveBeenCalledTimes(1);
  });

  it('closes the page with the back arrow, but not the first page', () => {
    const nav = new NavigatorState();
    void nav.push(pageRoute(() => scaffold('', 0.38), { name: '/' }));
    render(<NavigatorView nav={nav} />);
    // The only route is also `routes[0]`, so the arrow must leave it in place.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(1);

    act(() => void nav.push(pageRoute(() => scaffold('', 0.38), { name: '/pages/login/login' })));
    // The covered page may stay mounted but hidden, so hidden buttons are included and the last
    // one, belonging to the top page, is clicked.
    const backs = screen.getAllByRole('button', { name: '返回', hidden: true });
    fireEvent.click(backs[backs.length - 1]);
    expect(nav.routes.map((route) => route.name)).toEqual(['/']);
  });
});
