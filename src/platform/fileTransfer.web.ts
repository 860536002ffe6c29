import type { PickedFile } from './fileTransfer';

export async function saveTextFile(name: string, mimeType: string, text: string): Promise<void> {
  download(name, new Blob([text], { type: `${mimeType};charset=utf-8` }));
}

export async function saveBytesFile(name: string, mimeType: string, bytes: Uint8Array): Promise<void> {
  download(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
}

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has taken its copy long before this
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function pickTextFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (picked: PickedFile | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { name: file.name, size: file.size, text: () => file.text() } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}

const conforms: typeof import('./fileTransfer') = { saveTextFile, saveBytesFile, pickTextFile };
void conforms;
