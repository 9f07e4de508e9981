// The event cover uploader: the shared form uploader with one picture at the full width of its
// preview area, 160 px high, replaced by the next upload and drawn without a close mark.
import {
  type FormUploader,
  createUploader as formUploader,
  type UploaderOptions,
} from '../../../libs/form-uploader';

export type BananaOptions = Omit<UploaderOptions, 'preview' | 'private'>;

export function createUploader(element: HTMLElement, opts: BananaOptions = {}): FormUploader {
  return formUploader(element, { ...opts, preview: 'full' });
}
