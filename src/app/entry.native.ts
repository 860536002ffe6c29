// All at once: the platform starts the registered root as soon as the bundle has run.
export function runEntry(): void {
  require('./appStore');
  (require('./start') as typeof import('./start')).startApp();
}

const conforms: typeof import('./entry') = { runEntry };
void conforms;
