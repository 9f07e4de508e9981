// The phone's camera and album, played by the browser's file chooser (with `capture` for the
// camera). A browser opens it only during a member's tap; when none is under way (a window that
// opens the album as it starts), a sheet asks for the tap first.
import type { ActionSheetOptions } from '../ui/types';
import type { CameraHost, PickOptions } from './types';

interface Sheets {
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  alert(message: string): Promise<void>;
}

function chooseFiles(camera: boolean, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple && !camera;
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.appendChild(input);
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    input.click();
  });
}

export function cameraHost(ui: Sheets): CameraHost {
  return {
    async choosePictures(opts: PickOptions & { camera?: boolean }): Promise<File[]> {
      const camera = !!opts.camera;
      if (navigator.userActivation && !navigator.userActivation.isActive) {
        const go = await ui.actionSheet({ buttons: [{ title: camera ? '拍照' : '从手机相册选择' }] });
        if (go !== 1) return [];
      }
      const files = (await chooseFiles(camera, opts.multiple !== false)).filter((f) =>
        f.type.startsWith('image/'),
      );
      const max = opts.max && opts.max > 0 ? opts.max : Number.POSITIVE_INFINITY;
      if (files.length > max) {
        if (opts.maxMessage) void ui.alert(opts.maxMessage);
        return files.slice(0, max);
      }
      return files;
    },
  };
}
