import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { netImageCache } from './netImageCache';

export interface AspectImageBoxProps {
  url: string;
  /** The content, given the box's height in logical pixels. */
  builder: (height: number) => ReactNode;
  /** Height ÷ width used until the picture's own proportions are known. */
  defaultRatio: number;
  /** When greater than 0 it wins over the measured and the default ratio. */
  fixedRatio?: number;
  className?: string;
  style?: CSSProperties;
}

/** The measured height ÷ width of the picture at `url`, once the shared memo knows it. */
function useMeasuredRatio(url: string): number | undefined {
  const [measured, setMeasured] = useState<{ url: string; ratio: number | undefined }>(() => ({
    url,
    ratio: netImageCache().knownImageRatio(url),
  }));
  const current = measured.url === url ? measured.ratio : netImageCache().knownImageRatio(url);
  useEffect(() => {
    const known = netImageCache().knownImageRatio(url);
    setMeasured({ url, ratio: known });
    if (known !== undefined) return;
    let shown = true;
    void netImageCache()
      .imageAspectRatio(url)
      .then((ratio) => {
        if (!shown || ratio === undefined || !(ratio > 0)) return;
        setMeasured((before) => (before.url === url && before.ratio === ratio ? before : { url, ratio }));
      });
    return () => {
      shown = false;
    };
  }, [url]);
  return current;
}

/** The width the element is given by its parent, followed as it changes. */
function useAvailableWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * A box as wide as its parent whose height follows a picture's proportions:
 * the fixed ratio when given, else the picture's measured ratio, else the
 * default one. Nothing shows without a usable width or ratio.
 */
export function AspectImageBox({
  url,
  builder,
  defaultRatio,
  fixedRatio,
  className,
  style,
}: AspectImageBoxProps) {
  const measuredRatio = useMeasuredRatio(url);
  const [ref, width] = useAvailableWidth();
  const ratio =
    fixedRatio !== undefined && fixedRatio > 0
      ? fixedRatio
      : measuredRatio !== undefined && measuredRatio > 0
        ? measuredRatio
        : defaultRatio;
  const height = width * ratio;
  const usable = Number.isFinite(width) && width > 0 && ratio > 0 && Number.isFinite(height);
  return (
    <div ref={ref} style={{ width: '100%' }}>
      {usable ? (
        <div className={className} style={{ width, height, overflow: 'hidden', ...style }}>
          {builder(height)}
        </div>
      ) : null}
    </div>
  );
}
