// The province, city and district picker: three wheels over the region table of @vant/area-data,
// which is loaded the first time a page asks for it.
import { type PickerItem, PopPicker } from './picker';

export interface AreaTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** The region table as a tree: provinces, their cities, their districts (codes as values). */
export function areaTree(table: AreaTable): PickerItem[] {
  const group = (list: Record<string, string>, prefix: number) => {
    const by = new Map<string, PickerItem[]>();
    for (const [code, text] of Object.entries(list)) {
      const key = code.slice(0, prefix);
      by.set(key, [...(by.get(key) ?? []), { value: code, text }]);
    }
    return by;
  };
  const districts = group(table.county_list, 4);
  const cities = group(table.city_list, 2);
  return Object.entries(table.province_list).map(([code, text]) => ({
    value: code,
    text,
    children: (cities.get(code.slice(0, 2)) ?? []).map((city) => ({
      ...city,
      children: districts.get(city.value.slice(0, 4)) ?? [],
    })),
  }));
}

let tree: Promise<PickerItem[]> | null = null;

/** The region tree, loaded once per page. */
export function loadAreaTree(): Promise<PickerItem[]> {
  tree ??= import('@vant/area-data').then((m) => areaTree(m.areaList));
  return tree;
}

/** A three-wheel picker filled with the region tree. */
export async function createAreaPicker(): Promise<PopPicker> {
  const picker = new PopPicker({ layer: 3 });
  picker.setData(await loadAreaTree());
  return picker;
}
