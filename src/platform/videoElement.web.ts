/** How the player's video fills its place: the whole picture, scaled to fit on black. */
export const videoStyle = { width: '100%', height: '100%', objectFit: 'contain', backgroundColor: '#000', display: 'block' };

/**
 * A video element for the player. It reads only what its first picture needs (the file's index
 * and first frames) until that picture is on screen: the bytes a browser reads ahead for playing
 * (10–20 MB of a lecture) pass through the page's one thread and would hold that picture up
 * by tens of milliseconds. Asked to play, the browser reads ahead anyway.
 */
export function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.playsInline = true;
  Object.assign(video.style, videoStyle);
  return video;
}

/** The picture shows: the element now reads ahead, so that playing never waits for its bytes. */
export function readAhead(video: HTMLVideoElement): void {
  video.preload = 'auto';
}

/**
 * Keeps the element's picture off screen until it stands where it was started: given a start
 * second, the browser decodes the file's first picture while it seeks there, and shows it for a
 * frame or two first. Returns the function that shows it now, whatever its state.
 */
export function hideUntilStarted(video: HTMLVideoElement): () => void {
  const events = ['seeked', 'playing', 'error'] as const;
  const show = () => {
    video.style.visibility = '';
    events.forEach((name) => video.removeEventListener(name, onEvent));
  };
  // the seek's own end, or playing at a place (a start the browser did not seek to), or nothing at all
  const onEvent = () => (video.seeking && !video.error ? undefined : show());
  video.style.visibility = 'hidden';
  events.forEach((name) => video.addEventListener(name, onEvent));
  return show;
}
