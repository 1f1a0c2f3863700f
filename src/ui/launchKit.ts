// The part of the kit on the way to the first drawing: what the launch screen is made of. The
// rest (`@/ui`) loads with the screens that use it.
import { installUncaughtErrorHandler } from './uncaughtErrors';

// Once, when the kit is first loaded: before any screen is drawn.
installUncaughtErrorHandler();

export { CenterView, Spacer } from './layout';
export { Logo } from './Logo';
export { Module } from './Module';
export { Spinner } from './Spinner';
export { t } from './theme';
