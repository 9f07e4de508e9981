// The pickers of the filter's lines, made once per window and kept between openings.
import { loadAreaTree } from '../../js/ui/area-picker';
import { PopPicker } from '../../js/ui/picker';
import { ageEntry, ageTree, type Change, heightEntry, heightTree, lineTree, optionChange } from './filter';
import type { FilterState } from './filter-view';

/** Opens the picker of a line by its key; `change` takes what was picked. */
export function linePickers(
  state: FilterState,
  change: (c: Change, shown: string) => void,
): (key: string) => Promise<void> {
  // Pickers: one wheel for the option lines, two for age and height, three for the region.
  const one = new PopPicker();
  const ages = new PopPicker({ layer: 2 });
  ages.setData(ageTree());
  const heights = new PopPicker({ layer: 2 });
  heights.setData(heightTree());
  let regions: PopPicker | null = null;

  return async (key: string) => {
    if (key === 'age') {
      ages.show(([low, up]) => {
        const e = ageEntry(low.text, up?.text);
        state.age = `年龄： ${e.shown}`;
        change({ key, value: e.value }, e.shown);
      });
    } else if (key === 'height') {
      heights.show(([first, second]) => {
        const e = heightEntry(first.text, second.text);
        state.height = `身高： ${e.shown}`;
        change({ key, value: e.value }, e.shown);
      });
    } else if (key === 'city') {
      if (!regions) {
        regions = new PopPicker({ layer: 3 });
        regions.setData(await loadAreaTree());
      }
      regions.show((picked) => {
        const place = picked.map((p) => p.text).join('-');
        change({ key, value: place }, place);
      });
    } else {
      one.setData(lineTree(key));
      one.show(([item]) => change(optionChange(key, item.text), item.text));
    }
  };
}
