import type { CSSProperties, ReactNode } from 'react';

export interface GlassMorphismCoverProps {
  /** What the glass covers. */
  child?: ReactNode;
  children?: ReactNode;
  /** Rounding of the clip: pixels, or any CSS border-radius. */
  borderRadius: number | string;
  /** A soft black shadow around the glass. */
  displayShadow: boolean;
  /** Blur of what lies behind, horizontally and vertically (standard deviations in pixels). */
  sigmaX: number;
  sigmaY: number;
  className?: string;
}

/** Shadow black at opacity 0.1, spread 16, blur 24, no offset. */
const SHADOW = '0 0 24px 16px #0000001a';

/**
 * Frosted glass: centred in the space it is given, a shadowed box around a rounded clip that
 * blurs whatever is painted behind it.
 */
export function GlassMorphismCover(props: GlassMorphismCoverProps) {
  const radius =
    typeof props.borderRadius === 'number' ? `${props.borderRadius}px` : props.borderRadius;
  // CSS blurs with one standard deviation for both directions; equal sigmas (the only ones
  // the screens use) blur exactly as asked, unequal ones with their mean.
  const sigma = (props.sigmaX + props.sigmaY) / 2;
  const box: CSSProperties = {
    borderRadius: radius,
    boxShadow: props.displayShadow ? SHADOW : 'none',
  };
  const clip: CSSProperties = {
    borderRadius: radius,
    backdropFilter: `blur(${sigma}px)`,
    WebkitBackdropFilter: `blur(${sigma}px)`,
  };
  return (
    <div className={['glass-cover', props.className].filter(Boolean).join(' ')}>
      <div className="glass-cover-box" style={box}>
        <div className="glass-cover-clip" style={clip}>
          {props.child ?? props.children}
        </div>
      </div>
    </div>
  );
}
