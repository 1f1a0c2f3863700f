import { launchPictureAttribute } from './launchLook';

/**
 * When the launch picture in `container` began its fade, on the document's timeline; null when
 * there is none (a later start of the launch screen, or a browser without animation timing).
 */
export function launchPictureStart(container: HTMLElement): number | null {
  const picture = container.querySelector(`[${launchPictureAttribute}]`);
  if (!picture || typeof picture.getAnimations !== 'function') return null;
  // A finished fade is no longer among the picture's animations; its spinner's dots, endless and
  // begun with it, still carry the start.
  const begun = picture
    .getAnimations({ subtree: true })
    .find((animation) => animation.startTime !== null);
  const start = begun?.startTime;
  return typeof start === 'number' ? start : null;
}

/**
 * Lets the screen that replaced the launch picture go on from where the picture was: its fade and
 * its spinner's dots run on the picture's clock instead of starting over.
 */
export function continueLaunchPicture(layer: HTMLElement, pictureStart: number): void {
  if (typeof layer.getAnimations !== 'function') return;
  for (const animation of layer.getAnimations({ subtree: true })) {
    animation.startTime = pictureStart;
  }
}
