// The registration form's country choice: the active countries of
// "country_master" in ascending order, fetched once per launch.
import { registerActions } from '../../shell/actions';
import { state } from '../../shell/state';
import type { DocEntry } from '../../backend/port';
import { countryListQuery, countryOptionLabel, readCountryEntry } from '../documents';
import { getBackend } from '../backend';

/** The option of one country: id, value (dial code) and label, or null for an entry of another form. */
export function countryOption(entry: DocEntry): { id: string; value: string; label: string } | null {
  const country = readCountryEntry(entry.data);
  if (!country) return null;
  return { id: country.country_id, value: country.dial_code, label: countryOptionLabel(country) };
}

let requested = false;

/** Fills the country select once per launch; the select then shows the first country. */
export function getCountryList(): void {
  if (requested) return;
  requested = true;
  getBackend()
    .then((backend) => backend.query(countryListQuery()))
    .then((entries) => {
      const select = document.getElementById('country-select') as HTMLSelectElement | null;
      if (!select) return;
      for (const entry of entries) {
        const option = countryOption(entry);
        if (!option) continue;
        const el = document.createElement('option');
        if (option.id) el.id = option.id;
        el.value = option.value;
        el.textContent = option.label;
        select.append(el);
      }
      if (select.options.length > 0) {
        select.selectedIndex = 0;
        state.selected_country_code = select.options[0].value;
      }
    })
    .catch((e: unknown) => console.log(e));
}

/** A change of the country select. */
export function country_select(dialCode: string): void {
  state.selected_country_code = dialCode;
}

export function registerCountries(): void {
  registerActions({ country_select: (value) => country_select(value ?? '') });
}
