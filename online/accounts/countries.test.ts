// The options of the registration form's country choice, from the entries
// of "country_master" as they may be stored.
import { describe, expect, it } from 'vitest';
import { countryOption } from './countries';

// The stored entry's fields may be text or numbers, and the option holds text either way: 91
// becomes '91'. A missing id still gives an option, with an empty id, whereas a missing dial code
// or a non-text short code gives null, which getCountryList skips.
describe('a country option', () => {
  it.each([
    [
      'texts',
      { country_id: '7', dial_code: '+376', country_short_code: 'AD' },
      { id: '7', value: '+376', label: 'AD ( +376 )' },
    ],
    [
      'the id and the dial code stored as numbers',
      { country_id: 7, dial_code: 91, country_short_code: 'IN' },
      { id: '7', value: '91', label: 'IN ( 91 )' },
    ],
    ['no id', { dial_code: '+1', country_short_code: 'US' }, { id: '', value: '+1', label: 'US ( +1 )' }],
    ['no dial code', { country_id: '1', country_short_code: 'US' }, null],
    ['a short code of another kind', { country_id: '1', dial_code: '+1', country_short_code: true }, null],
  ])('%s', (_what, data, option) => {
    // The entry's own id 'x' appears in no expected option: the option's id comes from country_id
    // alone.
    expect(countryOption({ id: 'x', data })).toEqual(option);
  });
});
