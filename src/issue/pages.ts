// Pages of the albums, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const issuePages = declarePages('issue/view', {
  'issue-main': opens<ModuleExtras>(),
  'issue-detail': opens(),
  'issue-send': opens(),
});

type IssuePages = typeof issuePages;
declare module '../runtime/page-table' {
  interface AppPages extends IssuePages {}
}
