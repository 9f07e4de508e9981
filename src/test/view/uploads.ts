// Test page (?page=test/view/uploads): the upload widgets, the crop and editor windows, tips and
// reports within reach of the end-to-end tests. No window of the app opens this page.
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { rewardDialogTemplate, rewardPartsIn, toReWard } from '../../js/mytools/reward';
import { createUploader } from '../../libs/form-uploader';
import { ImgLoader } from '../../libs/img-loader';
import { UploaderTool } from '../../libs/uploader';
import { widget } from '../../libs/widget';
import { rt } from '../../runtime';

export const uploads = {
  app,
  createUploader,
  html,
  ImgLoader,
  render,
  rewardDialogTemplate,
  rewardPartsIn,
  rt,
  toReWard,
  UploaderTool,
  widget,
};

declare global {
  interface Window {
    uploads?: typeof uploads;
  }
}

export default function start(): void {
  window.uploads = uploads;
}
