import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { BackendApi } from '../../backend/BackendApi';
import type { BusinessType, City, Country, OwnedPlace } from '../../backend/catalogueTypes';
import { log } from '../../platform/log';
import { CitySelect } from './CitySelect';
import { CountrySelect } from './CountrySelect';
import { IconTextField } from '../../shell/IconTextField';
import { listOf } from './listAnswer';
import { PhotoChanger } from './PhotoChanger';
import { TypeSelect } from './TypeSelect';
import { errorMessage } from '../../shell/errorMessage';

export type PlaceChange = Partial<Pick<OwnedPlace, 'name' | 'address' | 'business_type' | 'url' | 'country' | 'city' | 'phone' | 'avatar'>>;

export type PlaceFormProps = Pick<
  OwnedPlace,
  'name' | 'address' | 'business_type' | 'url' | 'country' | 'city' | 'phone' | 'avatar'
> & {
  /** An accepted change: the field that changed, with its new value. */
  onUpdate: (change: PlaceChange) => void;
};

type CheckedField = 'name' | 'address' | 'phone';
type Errors = Record<CheckedField, string>;

const REFUSALS = { name: 'place.enterName', address: 'place.enterAddress', phone: 'place.enterPhone' } as const;

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The editable fields of the owned place; name, address and phone may not become blank. */
export function PlaceForm(props: PlaceFormProps) {
  const { t } = useTexts();
  const { onUpdate } = props;
  const [types, setTypes] = useState<string[]>([]);
  const [errors, setErrors] = useState<Errors>({ name: '', address: '', phone: '' });

  useEffect(() => {
    BackendApi.getBusinessTypes().then(
      (answer) => {
        try {
          setTypes(listOf<BusinessType>(answer, 'business/type/').map((t) => String(t.name)));
        } catch (error) {
          log('Loading the business types failed', errorMessage(error));
        }
      },
      (error: unknown) => log('Loading the business types failed', errorMessage(error)),
    );
  }, []);

  const changeChecked = (field: CheckedField, value: string) => {
    if (value.trim() === '') {
      setErrors((e) => ({ ...e, [field]: t(REFUSALS[field]) }));
      return;
    }
    setErrors((e) => ({ ...e, [field]: '' }));
    onUpdate({ [field]: value });
  };

  const chooseCountry = (country: Country) => {
    // A city of the old country must never travel with the new one: the city is cleared now and
    // the new country's first city taken once its list arrives.
    if (country.id === props.country) onUpdate({ country: country.id });
    else onUpdate({ country: country.id, city: '' });
  };

  // The list's first city is taken only for a city cleared by a change of country: a city of
  // the place's own that its country's list lacks stays the place's until the user picks one.
  const cityCleared = props.city === '' || props.city === null || props.city === undefined;
  const takeDefaultCity = useCallback(
    (city: City) => {
      if (cityCleared) onUpdate({ city: city.id });
    },
    [cityCleared, onUpdate],
  );

  return (
    <View>
      <PhotoChanger avatar={props.avatar} onSelect={(image) => onUpdate({ avatar: image })} />
      <IconTextField look="underlined"
        icon="building"
        placeholder={t('place.name')}
        value={text(props.name)}
        onChangeText={(v) => changeChecked('name', v)}
        message={errors.name}
      />
      <TypeSelect types={types} value={text(props.business_type)} onChange={(v) => onUpdate({ business_type: v })} />
      <CountrySelect country={props.country} onSelect={chooseCountry} />
      <CitySelect
        country={props.country}
        city={props.city}
        onSelect={(city) => onUpdate({ city: city.id })}
        onDefault={takeDefaultCity}
      />
      <IconTextField look="underlined"
        icon="map-marker-alt"
        placeholder={t('place.address')}
        lines={3}
        value={text(props.address)}
        onChangeText={(v) => changeChecked('address', v)}
        message={errors.address}
      />
      <IconTextField look="underlined"
        icon="mobile-alt"
        placeholder={t('place.phone')}
        keyboardType="numeric"
        value={text(props.phone)}
        onChangeText={(v) => changeChecked('phone', v)}
        message={errors.phone}
      />
      <IconTextField look="underlined" icon="link" placeholder={t('place.webSite')} value={text(props.url)} onChangeText={(v) => onUpdate({ url: v })} />
    </View>
  );
}
