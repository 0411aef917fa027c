import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useValue } from '../state/useListenable';
import {
  floatingBandTop,
  floatingRightColumnLeft,
  floatingRoomAbove,
  floatingRoomBeside,
} from './floatingRoom';
import { appFrameHeight, appFrameWidth } from './units';

/** The room that the element `measured` gives keeps free at its bottom, measured after every render. */
function useRoomOf(measured: () => Element | null | undefined): number {
  const bandTop = useValue(floatingBandTop);
  useValue(appFrameHeight);
  const [room, setRoom] = useState(0);
  useLayoutEffect(() => {
    const element = measured();
    if (element) setRoom(floatingRoomAbove(element.getBoundingClientRect().bottom, bandTop));
  });
  return room;
}

/** The room that the element of `ref` keeps free at its bottom for the floating overlay. */
export function useFloatingRoom(ref: RefObject<HTMLElement | null>): number {
  return useRoomOf(() => ref.current);
}

/**
 * The room that the row of `ref` keeps free at its right end for the floating overlay's right
 * column, measured after every render. The row keeps it wherever it scrolls, so that what it
 * shows at its end never moves under a finger. It is measured from the left edge of the page
 * that holds it, so a page that is still sliding in measures as it will rest, and it never takes
 * more than half the row, which it could otherwise widen.
 */
export function useFloatingRoomBeside(ref: RefObject<HTMLElement | null>): number {
  const columnLeft = useValue(floatingRightColumnLeft);
  useValue(appFrameWidth);
  const [room, setRoom] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    const page = element?.closest('[data-route-kind]');
    if (!element || !page) return;
    const row = element.getBoundingClientRect();
    const right = row.right - page.getBoundingClientRect().left;
    setRoom(Math.min(floatingRoomBeside(right, columnLeft), Math.floor(row.width / 2)));
  });
  return room;
}

/**
 * A full-width row whose content keeps clear of the floating right column and stays centred: it
 * keeps the same room at both ends.
 */
export function CentredClearOfColumn({ children }: { children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const room = useFloatingRoomBeside(row);
  return (
    <div ref={row} style={room > 0 ? { paddingInline: room } : undefined}>
      {children}
    </div>
  );
}

/**
 * Put last in a scrolling area: as high as the room its area keeps free, so that the area's last
 * content scrolls clear of the floating overlay's columns and ball.
 */
export function FloatingRoomSpacer() {
  const spacer = useRef<HTMLDivElement>(null);
  const room = useRoomOf(() => spacer.current?.parentElement);
  return <div ref={spacer} aria-hidden="true" style={{ flex: 'none', height: room }} />;
}
