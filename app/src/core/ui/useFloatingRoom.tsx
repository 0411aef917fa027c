import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useValue } from '../state/useListenable';
import { floatingBandTop, floatingRoomAbove } from './floatingRoom';
import { appFrameHeight } from './units';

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
 * Put last in a scrolling area: as high as the room its area keeps free, so that the area's last
 * content scrolls clear of the floating overlay's columns and ball.
 */
export function FloatingRoomSpacer() {
  const spacer = useRef<HTMLDivElement>(null);
  const room = useRoomOf(() => spacer.current?.parentElement);
  return <div ref={spacer} aria-hidden="true" style={{ flex: 'none', height: room }} />;
}
