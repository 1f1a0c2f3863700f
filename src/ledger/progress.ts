/** How far an upload of the waiting list has come: positions accepted of those it set out with. */
export interface UploadProgressState {
  sent: number;
  total: number;
}

type Listener = (progress: UploadProgressState | null) => void;

// The upload runs in a worker's request, the screen shows it: both meet here, in this process.
const listeners = new Set<Listener>();
let latest: UploadProgressState | null = null;

/** Called after each accepted chunk; null when the upload is over. */
export function reportUploadProgress(progress: UploadProgressState | null): void {
  latest = progress && { sent: progress.sent, total: Math.max(progress.total, progress.sent) };
  listeners.forEach((listener) => {
    try {
      listener(latest);
    } catch {
      // a screen that failed to draw it must not stop the upload
    }
  });
}

/** Hears every change from now on, starting with the current state; returns the unsubscribe. */
export function onUploadProgress(listener: Listener): () => void {
  listeners.add(listener);
  listener(latest);
  return () => {
    listeners.delete(listener);
  };
}
