import { useEffect, useRef, useState, type ReactNode } from 'react';
import { easeInBack, flipped } from './curves';

/** Length of one flip. */
export const FLIP_DURATION_MS = 500;

const easeOutSide = flipped(easeInBack);

/**
 * The transform of one side at animation value v (0 hidden, 1 shown): a turn about the
 * vertical axis, kept edge-on until v passes 0.5, with a slight perspective that leans the
 * other way for the side that is under (the one leaving). Column-major, as CSS matrix3d reads.
 */
export function flipTransform(v: number, isUnder: boolean): string {
  const rotation = Math.min(Math.PI - Math.PI * v, Math.PI / 2);
  let tilt = (Math.abs(v - 0.5) - 0.5) * 0.003;
  if (isUnder) tilt = -tilt;
  const c = Math.cos(rotation);
  const s = Math.sin(rotation);
  const m = [c, 0, -s, tilt, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1];
  return `matrix3d(${m.map((x) => +x.toFixed(6)).join(',')})`;
}

export interface FlipCardAnimationProps {
  /** Builds the front side; gets the flip action. */
  frontBuilder: (flipCard: () => void) => ReactNode;
  /** Builds the rear side; gets the flip action. */
  rearBuilder: (flipCard: () => void) => ReactNode;
}

/** Progress of each side toward being shown (1) or hidden (0). */
interface Progress {
  front: number;
  rear: number;
}

/**
 * A card that turns over between its front and its rear side. A flip started while one runs
 * carries on from where each side is.
 */
export function FlipCardAnimation(props: FlipCardAnimationProps) {
  const [showFrontSide, setShowFrontSide] = useState(true);
  const [progress, setProgress] = useState<Progress>({ front: 1, rear: 0 });
  const current = useRef(progress);

  const flipCard = () => setShowFrontSide((shown) => !shown);

  useEffect(() => {
    const target = { front: showFrontSide ? 1 : 0, rear: showFrontSide ? 0 : 1 };
    let last = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const delta = Math.max(0, now - last) / FLIP_DURATION_MS;
      last = now;
      const p = current.current;
      const move = (from: number, to: number) =>
        to > from ? Math.min(to, from + delta) : Math.max(to, from - delta);
      const next = { front: move(p.front, target.front), rear: move(p.rear, target.rear) };
      current.current = next;
      setProgress(next);
      if (next.front !== target.front || next.rear !== target.rear) {
        frame = requestAnimationFrame(step);
      }
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [showFrontSide]);

  const side = (isFront: boolean) => {
    const v = isFront ? progress.front : progress.rear;
    const incoming = isFront === showFrontSide;
    if (!incoming && v === 0) return null;
    const curved = incoming ? easeInBack(v) : easeOutSide(v);
    const settled = incoming && v === 1;
    return (
      <div
        key={String(isFront)}
        className="flip-card-side"
        data-side={isFront ? 'front' : 'rear'}
        inert={!incoming}
        style={settled ? undefined : { transform: flipTransform(curved, !incoming) }}
      >
        {(isFront ? props.frontBuilder : props.rearBuilder)(flipCard)}
      </div>
    );
  };

  // The incoming side is laid out first; the leaving side is stacked on top of it.
  return (
    <div className="flip-card">
      {side(showFrontSide)}
      {side(!showFrontSide)}
    </div>
  );
}
