// The honour boards: one tile per board with its leaders; a tap opens the board window.
import '../css/points.css';
import { html, render } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { store } from '../../js/store';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import type { RankRecord } from '../events';
import type { RankBoard } from '../js/endpoints';
import { ucenter } from '../js/ucenter';
import '../events';

/**
 * The path depends on rank_type alone, so boards sharing a rank_type share a picture. String()
 * makes the number 3 and the text "3" both give images/bgm/rank_3.svg.
 */
export const boardPicture = (rankType: unknown) => `images/bgm/rank_${String(rankType)}.svg`;

/**
 * Draws twice: at once with the loading text, then again when the boards come. The page's whole
 * state is in boards, which the reply handler sets before it calls draw.
 */
export default function start(): void {
  const user = store.get('user_info') ?? {};
  // null means no reply yet and shows the loading text; an empty array means the reply held no
  // boards and draws an empty list.
  let boards: RankBoard[] | null = null;

  // The order of the spreads matters: a board field replaces the member's field of the same name.
  // The last two lines cover a board without a standing, which gives '' and 0 instead of a ranking
  // left over from user_info.
  const open = (board: RankBoard) => {
    // The member's record with this board over it; the standing is always this board's own.
    const record: RankRecord = {
      ...user,
      ...board,
      ranking: board.ranking ?? '',
      rank_value: board.rank_value ?? 0,
    };
    // The record is fired before the window is shown, so its data is on the way before the
    // animation starts.
    webtools.createRptWeb('../../ucenter/view/rank-detail', (w) => {
      w.fire('rankChange', { data: record });
      w.show('pop-in', WEBTRANSTIME);
    });
  };

  const tile = (b: RankBoard) =>
    html`<li class="rank-tile" id=${String(b.type)} role="button" @click=${() => open(b)}>
      <img class="rank-tile-bg" alt="" src=${boardPicture(b.rank_type)} />
      <h2 class="rank-tile-title">${b.rank_title}榜</h2>
      <ol class="rank-tile-list">
        ${b.list.map(
          (m) => html`<li><span class="rank-tile-place">${m.ranking}</span>
            <img class="rank-tile-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${m.avatar128} @load=${load} />
            <span class="rank-tile-name">${m.nickname}</span></li>`,
        )}
      </ol>
    </li>`;

  const draw = () =>
    render(
      html`${headerBar('荣誉榜')}
        <main class="ui-content rank-main">
          ${boards === null ? html`<div class="ui-loading">加载中</div>` : html`<ul class="rank-tiles">${boards.map(tile)}</ul>`}
        </main>`,
      document.body,
    );
  draw();
  // A reply without an array, such as a refused one, becomes []. That ends the loading text and
  // leaves tile's map an array to run over.
  ucenter.getRankInfo({}, (reply) => {
    boards = Array.isArray(reply.data) ? reply.data : [];
    draw();
  });
}
