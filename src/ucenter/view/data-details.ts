// The detailed dating profile: the member's own, to edit, or another member's, to read (only the
// basic facts for a viewer who is not verified). Picks wait in a change record until "保存".
import '../css/profile.css';
import { render } from 'lit-html';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { createAreaPicker } from '../../js/ui/area-picker';
import { DatePicker } from '../../js/ui/date-picker';
import { PopPicker } from '../../js/ui/picker';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import '../events';
import { member, type ProfileDetail } from '../../member/js/member';
import { getOptionTable } from '../../member/js/profile-options';
import { constellation, formatYmd, getAge, parseYmd, ymdOf, zodiac } from '../js/birth';
import { detailsPage, type View } from '../js/data-details-view';
import {
  BASIC_GROUP,
  multiValue,
  PROFILE_GROUPS,
  type ProfileChange,
  pickedValue,
  profileLocked,
  rowText,
} from '../js/profile-fields';
import { ucenter } from '../js/ucenter';

/** Read from the record but shown in no row. */
const HIDDEN = new Set(['id', 'uid', 'age', 'zodiac', 'constellation']);
const ALL_KEYS = new Set(PROFILE_GROUPS.flatMap((g) => g.fields.map((f) => f.key)));

/** The row texts of a fetched profile, by field key. */
export function rowsOf(info: ProfileDetail['userInfo']): Record<string, string> {
  const rows: Record<string, string> = {};
  for (const key of ALL_KEYS) rows[key] = '未填写';
  for (const [key, value] of Object.entries(info))
    if (!HIDDEN.has(key) && ALL_KEYS.has(key)) rows[key] = rowText(key, value);
  return rows;
}

export default function start(): void {
  const runtime = rt();
  const win = runtime.windows.current();
  app.swipeBack(false);
  const viewer = is_login();
  const nowUid = win.extras('ucenter/view/data-details').nowUid;
  const own = nowUid === undefined || nowUid === null || nowUid === '' || String(nowUid) === String(viewer);
  const today = ymdOf(new Date());

  let view: View = { state: 'loading' };
  let tab = 0;
  let basicOnly = false;
  let rows: Record<string, string> = {};
  let locked = new Set<string>();
  const change: ProfileChange = {};
  let saving = false;

  const one = new PopPicker();
  // Made at the first tap on the birth row: some 46 000 days.
  let dates: DatePicker | null = null;
  let areas: Promise<PopPicker> | null = null;

  const set = (key: string, value: string | number, shown: string) => {
    change[key] = value;
    rows[key] = shown;
    draw();
  };
  const current = (key: string) => (rows[key] === '未填写' ? undefined : rows[key]);

  const pick = (key: string) => {
    if (view.state !== 'ready' || locked.has(key)) return;
    if (key === 'birth') {
      dates ??= new DatePicker({ y: 1901, m: 1, d: 1 }, today);
      dates.show(parseYmd(current(key)), (t) => {
        const birth = formatYmd(t);
        change.birth = birth;
        change.age = getAge(t, today);
        change.constellation = constellation(t.m, t.d);
        change.zodiac = zodiac(t);
        rows.birth = birth;
        draw();
      });
    } else if (key === 'city') {
      areas ??= createAreaPicker();
      void areas.then((picker) => {
        picker.setSelectedTexts(current(key)?.split('-') ?? []);
        picker.show((items) => {
          const city = items.map((i) => i.text).join('-');
          set(key, city, city);
        });
      });
    } else if (key === 'invest' || key === 'loan') {
      // The multi-choice window opens with nothing ticked.
      webtools.openSingleWeb(`../../ucenter/view/${key}`, '', 'slide-in-right');
    } else {
      const table = getOptionTable(key);
      if (!table) return;
      // Opened on the table's first option, not on the current value.
      one.setData(table);
      one.show(([item]) => set(key, pickedValue(key, item.text), item.text));
    }
  };

  const onMulti = (key: 'invest' | 'loan') => (d: { data: string }) => {
    const value = multiValue(String(d.data ?? ''));
    if (value === '') return;
    set(key, value, value);
  };
  runtime.windows.on('investData', onMulti('invest'));
  runtime.windows.on('loanData', onMulti('loan'));

  const save = () => {
    if (saving || view.state !== 'ready') return;
    // Another member's profile is read only: its change stays empty and goes as "{}".
    saving = true;
    runtime.ui.showWaiting();
    ucenter.saveUserInfo(JSON.stringify(change), (reply) => {
      saving = false;
      runtime.ui.closeWaiting();
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      toast.info('修改成功');
      runtime.windows.find('usercenter')?.fire('changeInfo');
      win.close('auto');
    });
  };

  const fill = (detail: ProfileDetail) => {
    rows = rowsOf(detail.userInfo ?? {});
    view = { state: 'ready' };
    draw();
  };

  const failed = (info: unknown) => {
    view = { state: 'failed', info: String(info || '网络连接超时，请检查网络') };
    draw();
    toast.info(view.info);
  };

  const load = () => {
    if (own) {
      member.getUserInfo(viewer, (reply) => {
        if (!isOk(reply) || !reply.data) return failed(reply.info);
        if (profileLocked(reply.data.is_audit, viewer)) locked = new Set(['sex', 'birth']);
        fill(reply.data);
      });
      return;
    }
    member.getUserInfo(nowUid, (reply) => {
      if (!isOk(reply) || !reply.data) return failed(reply.info);
      locked = new Set(ALL_KEYS);
      // A guest is not verified either; the server sends either the basic facts only.
      if (!viewer) basicOnly = true;
      fill(reply.data);
      if (!viewer) return;
      member.getUserInfo(viewer, (mine) => {
        if (!isOk(mine) || !mine.data) return;
        // Only a member who never applied for verification sees the basic group alone.
        basicOnly = String(mine.data.is_audit ?? '') === '1';
        if (basicOnly) tab = 0;
        draw();
      });
    });
  };

  const groups = () => PROFILE_GROUPS.filter((g) => !basicOnly || g.title === BASIC_GROUP);

  const draw = () =>
    render(
      detailsPage(
        { view, groups: groups(), tab, locked, rows },
        {
          save,
          pick,
          tab: (i) => {
            tab = i;
            draw();
            document.querySelector('.pf-rows')?.scrollTo({ top: 0 });
          },
        },
      ),
      document.body,
    );

  draw();
  load();
}
