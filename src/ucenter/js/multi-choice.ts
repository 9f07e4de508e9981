// The multi-choice windows of the profile (`invest`, `loan`): one tick box per option; "确认"
// hands the ticked texts, each followed by ",", to data-details.
import '../css/profile.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import '../events';
import { optionTable } from '../../member/js/profile-options';

/** The ticked texts in table order, each followed by ","; empty when none is ticked. */
export function tickedText(texts: readonly string[], ticked: ReadonlySet<string>): string {
  return texts
    .filter((t) => ticked.has(t))
    .map((t) => `${t},`)
    .join('');
}

export function multiChoice(key: 'invest' | 'loan', title: string): void {
  const runtime = rt();
  const win = runtime.windows.current();
  const texts = optionTable(key).map((o) => o.text);
  // Opens on the current value.
  const now = String(win.extras(`ucenter/view/${key}`).data ?? '');
  const ticked = new Set(now.split(',').filter((t) => texts.includes(t)));

  const confirm = () => {
    const data = tickedText(texts, ticked);
    if (!data) {
      toast.info('请选择');
      return;
    }
    const target = runtime.windows.find('data-details');
    if (key === 'invest') target?.fire('investData', { data });
    else target?.fire('loanData', { data });
    win.close('auto');
  };

  render(
    html`${headerBar(title, { right: html`<button type="button" class="ui-action" @click=${confirm}>确认</button>` })}
      <main class="ui-content">
        <ul class="ui-list pf-checks">
          ${texts.map(
            (text) =>
              html`<li>
                <label class="pf-check">
                  <span class="ui-cell-label">${text}</span>
                  <input
                    type="checkbox"
                    .checked=${ticked.has(text)}
                    @change=${(e: Event) => {
                      if ((e.currentTarget as HTMLInputElement).checked) ticked.add(text);
                      else ticked.delete(text);
                    }}
                  />
                </label>
              </li>`,
          )}
        </ul>
      </main>`,
    document.body,
  );
}
