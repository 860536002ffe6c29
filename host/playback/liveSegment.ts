import { EventEmitter } from 'node:events';
import { Readable } from 'node:stream';

/** One segment as it is made: its bytes so far, and whether it is whole. */
export class LiveSegment extends EventEmitter {
  readonly chunks: Buffer[] = [];
  state: 'making' | 'done' | 'failed' = 'making';

  append(bytes: Buffer): void {
    this.chunks.push(bytes);
    this.emit('bytes', bytes);
  }

  finish(): Buffer {
    this.state = 'done';
    this.emit('done');
    return Buffer.concat(this.chunks);
  }

  fail(): void {
    if (this.state !== 'making') return;
    this.state = 'failed';
    this.emit('failed');
  }

  /** The bytes made so far and those still to come; fails if the encode stops before the end. */
  reader(): Readable {
    const out = new Readable({ read() {} });
    for (const c of this.chunks) out.push(c);
    if (this.state === 'done') {
      out.push(null);
      return out;
    }
    if (this.state === 'failed') {
      out.destroy(new Error('the encode stopped'));
      return out;
    }
    const onBytes = (b: Buffer) => out.push(b);
    const onDone = () => {
      cleanup();
      out.push(null);
    };
    const onFailed = () => {
      cleanup();
      out.destroy(new Error('the encode stopped'));
    };
    const cleanup = () => {
      this.off('bytes', onBytes);
      this.off('done', onDone);
      this.off('failed', onFailed);
    };
    this.on('bytes', onBytes);
    this.on('done', onDone);
    this.on('failed', onFailed);
    out.once('close', cleanup);
    return out;
  }
}
