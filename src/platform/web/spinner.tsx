import type { SpinnerProps } from '../types';
import { injectCssOnce } from './css';

const bounceCss = `
@keyframes hvn-bounce { 0%, 80%, 100% { transform: scale(0) } 40% { transform: scale(1) } }
.hvn-bounce-dot { display: inline-block; border-radius: 50%;
  animation: hvn-bounce 1.4s infinite ease-in-out both }
@media (prefers-reduced-motion: reduce) { .hvn-bounce-dot { animation-duration: 4s } }
`;

/** Three dots that grow and shrink in turn ("ThreeBounce"), drawn with CSS. */
export function WebSpinner({ size, color }: SpinnerProps) {
  injectCssOnce('hvn-spinner', bounceCss);
  const dot = Math.round(size * 0.4);
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      style={{ display: 'inline-flex', alignItems: 'center', gap: Math.round(size / 6) }}
    >
      {[-0.32, -0.16, 0].map((delay) => (
        <span
          key={delay}
          className="hvn-bounce-dot"
          style={{ width: dot, height: dot, background: color, animationDelay: `${delay}s` }}
        />
      ))}
    </span>
  );
}
