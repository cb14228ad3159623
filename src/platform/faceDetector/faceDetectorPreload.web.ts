/**
 * Once the home page is idle, the web face detector starts loading in the background: its
 * worker, the library, the models and wasm files (about 8.5 MB). When the pensioner then opens
 * the capture page it is loaded already, and the camera does not wait for the download (on a
 * slow link, half a minute of "Loading Camera ...").
 */
import { useEffect } from 'react';
import { preloadFaceDetector } from './faceDetector.web';

/** How long the home page may stay busy before the load starts anyway. */
const IDLE_TIMEOUT_MS = 5000;
/** Where the browser cannot say when it is idle: this long after the home page has shown. */
const IDLE_FALLBACK_MS = 2000;

export function useFaceDetectorPreload(): void {
  useEffect(() => whenIdle(preloadFaceDetector), []);
}

/** Runs `work` once the page is idle; returns the function that cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}
