// The text rows of the verification forms: a native prompt, and an alert when the entry fails.
import { rt } from '../../../runtime';

export interface EntryRule {
  message: string;
  hint: string;
  test: (text: string) => boolean;
  alert: string;
}

/** The accepted entry, or null when the member cancelled or the entry failed (after the alert). */
export async function askEntry(rule: EntryRule): Promise<string | null> {
  const answer = await rt().ui.prompt(rule.message, rule.hint, '', ['确认', '取消']);
  if (answer.index !== 0) return null;
  const value = answer.value.trim();
  if (!rule.test(value)) {
    await rt().ui.alert(rule.alert);
    return null;
  }
  return value;
}
