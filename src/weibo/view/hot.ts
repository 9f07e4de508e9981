// Hot topics: the topics of the last 24 hours and of the last 7 days on two slides, each paged by
// pull-up, with a refresh button; a row opens the topic window. No window opens this one.
import 'swiper/css';
import '../css/weibo-topic.css';
import { html, render } from 'lit-html';
import Swiper from 'swiper';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { Latest } from '../../js/detail';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { hot_topic_li, topicBody, topicHeader, type WeiboTopic } from '../js/topic';
import { weibo } from '../js/weibo';
import '../events';

type HotType = '1' | '2';

interface HotList {
  type: HotType;
  scroller: HTMLElement;
  pager: Pager<WeiboTopic, HotType>;
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('ht-page');
  render(
    html`${headerBar('热门话题', {
      primary: true,
      right: html`<button type="button" class="ui-action ht-refresh" id="ht_refresh">刷新</button>`,
    })}
      <nav class="ui-segmented ht-tabs" role="tablist">
        <button type="button" class="ui-control-item ui-active" role="tab" data-slide="0">24小时</button>
        <button type="button" class="ui-control-item" role="tab" data-slide="1">7天</button>
      </nav>
      <div class="swiper ht-slider" id="ht_slider">
        <div class="swiper-wrapper">
          <div class="swiper-slide"><div class="ht-scroll" id="ht_scroll_1"><ul class="ht-list" id="ht_list_1"></ul></div></div>
          <div class="swiper-slide"><div class="ht-scroll" id="ht_scroll_2"><ul class="ht-list" id="ht_list_2"></ul></div></div>
        </div>
      </div>
      <div class="ui-loading ht-loading" id="ht_loading">加载中</div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const loading = (on: boolean) => {
    $('ht_loading').hidden = !on;
  };

  const makeList = (type: HotType): HotList => {
    const scroller = $(`ht_scroll_${type}`);
    const el = $(`ht_list_${type}`);
    const pager: Pager<WeiboTopic, HotType> = new Pager<WeiboTopic, HotType>({
      target: type,
      load: (page, t, done) => weibo.getHotTopic({ type: t, page }, done),
      key: (t) => String(t.id),
      draw: (rows, replace) => {
        if (replace) el.replaceChildren();
        // Ranks follow the rows listed before these.
        const before = pager.rows.length - rows.length;
        rows.forEach((t, i) => {
          const li = app.createListItem(t, 'ht-row');
          li.id = String(t.id);
          render(hot_topic_li(t, before + i + 1), li);
          el.appendChild(li);
        });
      },
    });
    bindList(scroller, pager, { down: false, up: { loading: '正在加载...' } });
    return { type, scroller, pager };
  };
  const day = makeList('1');
  const week = makeList('2');
  const lists = [day, week];

  // A reload from page 1, the 24-hour list followed by the 7-day list; any answer takes the
  // loading view down. A later reload supersedes the one under way.
  const reloads = new Latest();
  const reload = async (l: HotList) => {
    const live = reloads.ticket();
    l.scroller.scrollTop = 0;
    await l.pager.refresh();
    if (!live()) return;
    loading(false);
    if (l === day) {
      week.scroller.scrollTop = 0;
      await week.pager.refresh();
      if (live()) loading(false);
    }
  };

  let visible = 0;
  const tabs = [...document.querySelectorAll<HTMLElement>('.ht-tabs .ui-control-item')];
  const slider = new Swiper($('ht_slider'), {
    // The lists scroll up and down; only a sideways swipe changes the slide.
    touchAngle: 30,
    on: {
      slideChange: (s) => {
        visible = s.activeIndex;
        tabs.forEach((t, i) => {
          t.classList.toggle('ui-active', i === visible);
          t.setAttribute('aria-selected', String(i === visible));
        });
      },
    },
  });
  tabs.forEach((t, i) => {
    t.addEventListener('click', () => slider.slideTo(i));
  });

  $('ht_refresh').addEventListener('click', () => {
    loading(true);
    void reload(lists[visible]);
  });

  // The topic window, made once in the background.
  const header = topicHeader();
  const body = topicBody(header);
  for (const l of lists)
    l.scroller.addEventListener('click', (e) => {
      const row = e.target instanceof Element ? e.target.closest<HTMLElement>('.ht-row') : null;
      if (!row) return;
      body.fire('topicChange', { topicId: row.id });
      header.show('slide-in-right', WEBTRANSTIME);
    });

  // Back hides this window; it stays alive.
  runtime.windows.setBackHandler(() => runtime.windows.current().hide('slide-in-right', WEBTRANSTIME));

  void reload(day);
}
