/**
 * The clipboard API exists only on secure pages: the loopback address has it, a phone that opens
 * the host by its network address over http does not. There the text is copied the old way, from
 * a text field selected for the moment.
 */
export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      return await navigator.clipboard.writeText(text);
    } catch {
      // refused (the page not focused, say): the old way may still work
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  const focused = document.activeElement;
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    field.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

const conforms: typeof import('./clipboard') = { copyText };
void conforms;
