export interface FileRequest {
  accept: string;
  multiple: boolean;
  /** opens the camera instead of the file dialog where the browser can */
  camera: boolean;
}

/** After the window regains focus, how long a change event may still take before it counts as cancelled. */
export const FOCUS_GRACE_MS = 1000;

/** Opens the browser's file dialog through a hidden input; cancelling gives no files. */
export function chooseFiles(request: FileRequest, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const view = doc.defaultView ?? window;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      view.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the input's cancel event: the dialog is gone once the window has focus again.
    const onFocus = () => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish([]);
      }, FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    doc.body.append(input);
    input.click();
    view.addEventListener('focus', onFocus);
  });
}
