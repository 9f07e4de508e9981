// A date picker: three wheels (year, month, day) over the days from `min` to `max`.
import { type PickerItem, PopPicker } from './picker';

export interface DateParts {
  y: number;
  m: number;
  d: number;
}

const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();

/** Years, their months and their days from `min` to `max`, both included; values are the numbers. */
export function dateTree(min: DateParts, max: DateParts): PickerItem[] {
  const years: PickerItem[] = [];
  for (let y = min.y; y <= max.y; y++) {
    const months: PickerItem[] = [];
    const m0 = y === min.y ? min.m : 1;
    const m1 = y === max.y ? max.m : 12;
    for (let m = m0; m <= m1; m++) {
      const d0 = y === min.y && m === min.m ? min.d : 1;
      const d1 = y === max.y && m === max.m ? max.d : daysIn(y, m);
      const days: PickerItem[] = [];
      for (let d = d0; d <= d1; d++) days.push({ value: String(d), text: `${d}日` });
      months.push({ value: String(m), text: `${m}月`, children: days });
    }
    years.push({ value: String(y), text: `${y}年`, children: months });
  }
  return years;
}

export class DatePicker {
  private readonly picker = new PopPicker({ layer: 3 });

  constructor(min: DateParts, max: DateParts) {
    this.picker.setData(dateTree(min, max));
  }

  /** Opens on `at` (or the first day when it is outside the range); `callback` gets the picked date. */
  show(at: DateParts | null, callback: (date: DateParts) => void): void {
    if (at) this.picker.setSelectedTexts([`${at.y}年`, `${at.m}月`, `${at.d}日`]);
    this.picker.show((items) => {
      const [y, m, d] = items.map((i) => Number(i.value));
      if (items.length === 3) callback({ y, m, d });
    });
  }

  dispose(): void {
    this.picker.dispose();
  }
}
