// The user centre's list body: one of the member's five lists, ten a page, with checkboxes in edit
// mode and the batch unfavouring of the favourites list.
import '../css/cat.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager } from '../../js/pager';
import { appendRows } from '../../js/rows';
import { rt } from '../../runtime';
import type { CenterListTag } from '../events';
import { cat, checkCatPms, openCatWeb } from '../js/cat';
import type { ClassifiedCategory } from '../js/endpoints';
import { type CenterRow, fav_item_tmplate, rowEntry, rowEntryId } from '../js/layouts';
import { pageFailed } from '../js/paging';
import '../events';

/** In edit mode the window's bottom edge rises this far, above the head's footer, */
export const FOOT_ROOM = 50;
/** this long after edit mode begins. */
export const LIFT_DELAY = 500;

type Row = ListItem<CenterRow>;

/** Whether a reply brought rows. */
const hasRows = (reply: unknown) => {
  // A null reply, a missing data field and an empty array all count as no rows.
  const data = (reply as { data?: unknown } | null)?.data;
  return Array.isArray(data) && data.length > 0;
};

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  document.body.classList.add('cat-page', 'cat-body');
  render(
    html`<div class="ui-loading cat-loading" id="cat_loading">加载中</div>
      <main class="cat-scroller" id="cat_scroller">
        <ul class="cat-list" id="cat_list"></ul>
        <div class="ui-empty cat-none" id="cat_none" hidden>没有内容!</div>
      </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('cat_list');
  const scroller = $('cat_scroller');
  // Looked up on each call, and the callers skip the message when the head is not there.
  const head = () => runtime.windows.find('cat-ucenter-list-head');
  const spinner = (on: boolean) => {
    $('cat_loading').hidden = !on;
  };
  // The list and the "没有内容!" notice exclude each other; switching both here keeps them from
  // showing together.
  const showList = (on: boolean) => {
    list.hidden = !on;
    $('cat_none').hidden = on;
  };

  // The read rights of the categories, for opening rows.
  const categories = new Map<string, ClassifiedCategory>();
  // Keyed by string, as the click handler looks up String(entity_id). After a failed reply the map
  // stays empty and the right passed on for a row is undefined.
  cat.getType({}, (reply) => {
    if (isOk(reply)) for (const c of reply.data ?? []) categories.set(String(c.id), c);
  });

  let current: CenterListTag | null = null;
  let editing = false;
  let lift: ReturnType<typeof setTimeout> | undefined;
  // The page last requested. The fail callback gets only a message, so it reads here whether the
  // first page was the one that failed.
  let asked = 0;

  const rows = () => [...list.querySelectorAll<Row>('.cat-fav-row')];
  const boxes = () => [...list.querySelectorAll<HTMLInputElement>('.cat-fav-check')];
  // Takes the edit mode at creation, so rows that arrive during editing match it; rows already
  // listed are switched by checkStateChange.
  const row = (r: CenterRow): Row => {
    const li = app.createListItem(r, 'cat-fav-row');
    render(fav_item_tmplate(r, editing), li);
    return li;
  };

  const pager = new Pager<CenterRow, CenterListTag | null>({
    target: null,
    end: 'exact',
    load: (page, tag, done) => {
      asked = page;
      // After a sign-out there is no list to ask for, and done is not called.
      if (!tag) return;
      cat.getUserCat({ port: tag.port, id: tag.id, page }, (reply) => {
        // Only the first page decides on the edit button. A later page without rows would
        // otherwise hide it while favourites are still listed.
        if (page === 1) head()?.call('showEdit', tag.port === 'cat_we_fav' && hasRows(reply));
        done(reply);
      });
    },
    key: rowEntryId,
    draw: (found, replace) => {
      if (replace) {
        list.replaceChildren();
        // A first page without rows empties the list.
        showList(found.length > 0);
      }
      appendRows(list, found, row);
    },
    fail: (message) => pageFailed(asked === 1, message, showList, pager.rows.length),
  });
  pager.subscribe((p) => {
    // Without a target nothing has been loaded for the member, so the spinner is left as it is.
    if (p.state !== 'loading' && p.target !== null) spinner(false);
  });
  bindList(scroller, pager, { down: { release: '释放立即刷新' }, up: { loading: '正在加载...' } });

  runtime.windows.on('ucTagChange', ({ data }) => {
    // The same list again sends no request. Its rows are still there, and only the spinner that
    // windowHidden turned on has to go.
    if (current && current.tag === data.tag) {
      spinner(false);
      return;
    }
    current = data;
    head()?.call('catHeadTitle', data.title);
    spinner(true);
    // The target must be set before the refresh, since load takes its port and filter from it.
    pager.retarget(data);
    void pager.refresh();
  });
  // The member left the list: the next visit starts from the spinner.
  runtime.windows.find('cat-ucenter-list-head')?.watchHide();
  runtime.windows.on('windowHidden', ({ id }) => {
    if (id === 'cat-ucenter-list-head') spinner(true);
  });
  // Another member (or none): the lists of the one before go, and the next choice loads afresh.
  runtime.windows.on('userChange', () => {
    // Without this reset the check in ucTagChange would take the same list for already loaded and
    // skip it.
    current = null;
    pager.retarget(null);
  });

  runtime.windows.on('checkStateChange', ({ state }) => {
    editing = state === 1;
    // Leaving edit mode within the 500 ms would otherwise let the pending timer raise the window
    // after its bottom edge was put back to 0.
    clearTimeout(lift);
    if (editing) lift = setTimeout(() => self.setStyle({ bottom: FOOT_ROOM }), LIFT_DELAY);
    else self.setStyle({ bottom: 0 });
    // Entering and leaving both uncheck the boxes, so no selection carries over from one edit
    // session to the next.
    for (const b of boxes()) {
      b.checked = false;
      b.hidden = !editing;
    }
  });

  // One listener on the list also serves rows that later pages append.
  list.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const r = t?.closest<Row>('.cat-fav-row');
    if (!r) return;
    if (t?.closest('.cat-fav-check')) {
      // A checkbox has already changed when its click arrives, so this sees the new state.
      // Returning afterwards keeps the tap from opening the entry.
      head()?.call(
        'all_Check_state',
        boxes().every((b) => b.checked),
      );
      return;
    }
    const entry = rowEntry(r.detail_info);
    const category = categories.get(String(entry.entity_id));
    if (checkCatPms(category?.can_read_gid, '您没有阅读权限')) openCatWeb(rowEntryId(r.detail_info));
  });

  // Setting the property fires no click, so this does not report back to the head through
  // all_Check_state.
  runtime.windows.entry('change_check_box', (checked) => {
    for (const b of boxes()) b.checked = checked;
  });

  let removing = false;
  runtime.windows.entry('cancel_fav', () => {
    // The rows are captured before the dialog opens. The same set is sent and later taken out,
    // whatever is checked or unchecked meanwhile.
    const picked = rows().filter((r) => r.querySelector<HTMLInputElement>('.cat-fav-check')?.checked);
    const ids = picked.map((r) => rowEntryId(r.detail_info));
    if (ids.length === 0) {
      toast.info('请选择要取消的收藏！');
      return;
    }
    // A new attempt is ignored while a removal is waiting for its reply.
    if (removing) return;
    void runtime.ui.confirm('确认取消收藏？', '提示', ['确认', '取消']).then((i) => {
      if (i !== 0) return;
      removing = true;
      cat.favCat({ id: ids, method: 'delete' }, (reply) => {
        removing = false;
        if (!isOk(reply)) {
          toast.info(reply.info);
          return;
        }
        // The pager's record and the element go together, because the pager's row count is also
        // used when a page fails. After a failed reply both stay.
        for (const r of picked) {
          pager.remove(rowEntryId(r.detail_info));
          r.remove();
        }
        toast.info('操作成功');
      });
    });
  });
}
