// The seed of the read-only collection "country_master": every country of the
// maintained `countries-list` package with its dial code, ordered by its
// two-letter code. A country with several dial codes is listed with its first.
import { countries } from 'countries-list';
import type { DocEntry } from './port';

export function countrySeed(): DocEntry[] {
  const codes = Object.keys(countries).sort() as (keyof typeof countries)[];
  const out: DocEntry[] = [];
  for (const code of codes) {
    const phone = countries[code].phone[0];
    if (phone === undefined) continue;
    const order = out.length + 1;
    out.push({
      id: String(order),
      data: {
        country_id: String(order),
        dial_code: `+${phone}`,
        country_short_code: code,
        is_active: true,
        sort_order: order,
      },
    });
  }
  return out;
}
