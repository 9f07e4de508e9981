// Albums: categories, the albums and their comments.
import type { IssueType } from '../../src/issue/js/endpoints';
import { defineModule } from '../module';
import { ok } from '../reply';
import type { Router } from '../router';
import seedIssue from '../seed/issue.json';
import { aged, now } from '../util';

export interface AlbumRow {
  id: number;
  uid: number;
  /** The category or sub-category. */
  issue_id: number;
  title: string;
  /** Server path of the cover picture. */
  cover: string;
  /** The album's web address; "" when it has none. */
  url: string;
  /** HTML fragment. */
  content: string;
  support_count: number;
  view_count: number;
  create_time: number;
}

export interface AlbumCommentRow {
  id: number;
  /** The album. */
  row_id: number;
  /** 0 for a guest. */
  uid: number;
  content: string;
  /** A guest's place. */
  area: string;
  create_time: number;
}

export interface IssueState {
  issueTypes: IssueType[];
  albums: AlbumRow[];
  albumComments: AlbumCommentRow[];
}

function seedState(at = now()): IssueState {
  return {
    issueTypes: structuredClone(seedIssue.types),
    albums: aged(seedIssue.albums, at),
    albumComments: aged(seedIssue.comments, at),
  };
}

function issueRoutes(r: Router): void {
  r.get('issue_type', (ctx) => ok(ctx.state.issueTypes, '获取成功'));
}

export const issueModule = defineModule({
  name: 'issue',
  seed: () => seedState(),
  routes: issueRoutes,
});
