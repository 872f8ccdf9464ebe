/*
 * Shows the countries handed over as the screen's argument in a searchable list and gives the
 * chosen one back to whoever opened it. The controller holds the list and does the narrowing; the
 * screen keeps only the typed text. Each keystroke goes to the controller, and the rows are drawn
 * from the countryList value the screen subscribes to.
 */
import { mdiMagnify } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import type { Country } from '#/api_model/Country';
import { CountryController } from '#/controller/CountryController';
import { BandedPage } from '#/custom_widgets/BandedPage';
import { backButton } from '#/custom_widgets/backButton';
import { Icon } from '#/custom_widgets/Icon';
import { useController, useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import { useValue } from '#/platform/screen_host/useValue';
import { catalogueText } from '#/util/catalogueText';
import './CountryList.css';

/** The country picker: narrows the list as the user types, closes with the tapped country. */
export function CountryList({ arg }: { arg: Country[] }) {
  const context = useScreenContext();
  // The countries are set before the controller is returned, so it already has them when
  // countryList is first read below.
  const controller = useController(() => {
    const created = new CountryController();
    created.setCountries(arg);
    return created;
  });
  const countries = useValue(controller.countryList);
  const [query, setQuery] = useState('');
  const search = useRef<HTMLInputElement>(null);
  const t = controller.translation;
  const hint = catalogueText(t, 'txt_search', '');

  // Focus once shown, so the keyboard comes up at once.
  useEffect(() => search.current?.focus(), []);

  // The row's place in the list serves as its key only when the id is null or undefined; an id of
  // 0 would still be used. A tap passes the whole country object to goBack, not just its name or
  // dial code.
  const listSingleItem = (country: Country, index: number) => (
    <li key={`${country.id ?? index}`}>
      <button type="button" className="country-list__row" onClick={() => context.goBack(country)}>
        <span className="country-list__name">{country.name ?? ''}</span>
        <span className="country-list__dial">{country.dial_code ?? ''}</span>
      </button>
    </li>
  );

  // The back arrow calls goBack without a value, which is what sets leaving apart from choosing a
  // country.
  return (
    <BandedPage leading={backButton(() => context.goBack())} title={t.txt_select_your_country}>
      <div className="country-list__search">
        <input
          ref={search}
          className="country-list__search-input"
          type="search"
          inputMode="text"
          placeholder={hint}
          aria-label={hint === '' ? 'Search' : hint}
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // The text is taken from the event again because query still holds the previous text
            // until the next render; searching with it would lag one keystroke behind.
            controller.searchList(event.target.value);
          }}
        />
        <Icon path={mdiMagnify} size={22} color="#3B8375" />
      </div>
      {countries.length === 0 ? (
        <p className="country-list__empty">No Countries found</p>
      ) : (
        <ul className="country-list__rows" aria-label="Countries">
          {countries.map(listSingleItem)}
        </ul>
      )}
    </BandedPage>
  );
}
