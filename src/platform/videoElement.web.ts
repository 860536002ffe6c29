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
