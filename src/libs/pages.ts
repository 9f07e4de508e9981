// Pages of the shared widgets, and the extras each window is opened with.
import { declarePages, opens } from '../runtime/page-table';

export const widgetPages = declarePages('libs/widget', {
  'img-cut': opens<{ data: boolean; call: number }>(),
  'richtext-editor': opens<{ data: string; call: number }>(),
  'user-widget': opens(),
});

type WidgetPages = typeof widgetPages;
declare module '../runtime/page-table' {
  interface AppPages extends WidgetPages {}
}
