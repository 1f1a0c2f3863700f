/*
 * Draws a row of dots whose shared CSS animation is staggered by a delay per dot, with sizes, gap
 * and delays all derived from `size`.
 */
import type { SpinnerProps } from '../types';
import { injectCssOnce } from './css';
import { bounceCss, dotLook } from './launchLook';

/** Three dots that grow and shrink in turn ("ThreeBounce"), drawn with CSS. */
export function WebSpinner({ size, color }: SpinnerProps) {
  injectCssOnce('hvn-spinner', bounceCss);
  // `delays` sets the number of dots and also serves as their React keys, so its values must
  // differ.
  const look = dotLook(size);
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      style={{ display: 'inline-flex', alignItems: 'center', gap: look.gap }}
    >
      {look.delays.map((delay) => (
        <span
          key={delay}
          className="hvn-bounce-dot"
          style={{ width: look.size, height: look.size, background: color, animationDelay: delay }}
        />
      ))}
    </span>
  );
}
