// The body of the topic window: the topic's head and its posts in one pull-to-refresh area,
// retargeted by `topicChange`. Replies are drawn only for the topic shown and only with code 200.
import '../css/weibo-main.css';
import '../css/weibo-topic.css';
import { html, nothing, render } from 'lit-html';
import { Latest } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager } from '../../js/pager';
import { linkUrl } from '../../js/text';
import { enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import { creat_weibo_support, ext_weibo_listener } from '../js/actions';
import { topicHead } from '../js/topic';
import { type WeiboPost, weibo } from '../js/weibo';
import { add_weibo_li } from '../js/weibo-card';
import '../events';

/** No topic yet. */
const NONE = 0;

/** Wait after a pull, down or up, before the page is asked. */
export const PULL_WAIT_MS = 1000;

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('wb-page', 'tb-page');
  render(
    html`<div class="ui-loading tb-loading" id="tb_loading">加载中</div>
      <main class="tb-scroll" id="tb_scroll" data-main-scroll data-scroll-top>
        <section class="tb-head" id="tb_head"></section>
        <ul class="wb-list" id="tb_list"></ul>
      </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('tb_scroll');
  const head = $('tb_head');
  const list = $('tb_list');

  // Card taps and likes; voice, music, red packets and the action sheet are not bound here, so a
  // tap on them is the card's own. Links and mentions open from this main scroll area.
  ext_weibo_listener(scroller, '.weibo_support');
  const likes = creat_weibo_support('weibo_support');
  linkUrl(scroller);
  enablePreview(document);

  // The spinner covers the list, which keeps its place underneath.
  const spinner = (on: boolean) => {
    $('tb_loading').hidden = !on;
  };

  let current: Loose = NONE;
  const pager = new Pager<WeiboPost, Loose>({
    target: NONE,
    load: (page, topic, done) =>
      setTimeout(() => {
        if (topic === NONE) done({ code: 200, data: [] });
        else weibo.getWeiboInTopic({ topic_id: topic, page }, done);
      }, PULL_WAIT_MS),
    key: (p) => String(p.id),
    // A page of exactly 10 posts may have more behind it.
    end: 'exact',
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      add_weibo_li(rows, list);
      likes.bindSupport();
    },
  });
  // Whatever a pull-down brought, the spinner goes.
  let refreshing = false;
  pager.subscribe((p) => {
    if (p.state === 'loading') refreshing = p.loading === 'refresh';
    else if (refreshing) {
      refreshing = false;
      spinner(false);
    }
  });
  bindList(scroller, pager, {
    down: { pull: '下拉刷新微博', release: '释放立即刷新', refreshing: '正在获取新微博' },
    up: { loading: '正在加载...' },
  });

  const heads = new Latest();
  runtime.windows.on('topicChange', ({ topicId }) => {
    if (String(topicId) === String(current)) {
      spinner(false);
      return;
    }
    current = topicId;
    refreshing = false;
    scroller.scrollTop = 0;
    render(nothing, head);
    pager.retarget(topicId);
    weibo.getTopicInfo(
      topicId,
      heads.take((reply) => {
        if (!isOk(reply) || !reply.data) return;
        render(topicHead(reply.data), head);
      }),
    );
    void pager.refresh();
  });

  // Another member: the likes shown were the previous member's.
  runtime.windows.on('userChange', () => {
    if (current === NONE) return;
    pager.retarget(current);
    void pager.refresh();
  });

  runtime.windows.on('hide', () => spinner(true));
}
