import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { City, Country } from '../../backend/catalogueTypes';
import { Icon } from '../../platform/Icon';
import { IconTextField } from '../../shell/IconTextField';
import { SearchablePicker } from './SearchablePicker';
import { StepSpinner } from './StepSpinner';
import { WizardButton } from './WizardButton';
import { wizardStyles } from './wizardStyles';

export type AccountErrors = { email: string; password: string; rePassword: string; country: string; city: string };

export type AccountStepProps = {
  email: string;
  phone: string;
  password: string;
  rePassword: string;
  countries: readonly Country[];
  cities: readonly City[];
  countryId: number | '';
  cityId: number | '';
  errors: AccountErrors;
  checking: boolean;
  onEmail: (text: string) => void;
  onPhone: (text: string) => void;
  onPassword: (text: string) => void;
  onRePassword: (text: string) => void;
  onCountry: (country: Country) => void;
  onCity: (city: City) => void;
  onNext: () => void;
};

/** The wizard's first step: the account's e-mail, phone, password, country and city. */
export function AccountStep(props: AccountStepProps) {
  const { t } = useTexts();
  if (props.countries.length === 0) {
    return <StepSpinner />;
  }
  return (
    <View style={wizardStyles.step}>
      <ScrollView contentContainerStyle={wizardStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={wizardStyles.title}>{t('wizard.accountTitle')}</Text>
        <IconTextField look="underlined"
          icon="envelope"
          placeholder={t('wizard.email')}
          keyboardType="email-address"
          value={props.email}
          onChangeText={props.onEmail}
          message={props.errors.email}
        />
        <IconTextField look="underlined"
          icon="mobile-alt"
          placeholder={t('wizard.phone')}
          keyboardType="numeric"
          value={props.phone}
          onChangeText={props.onPhone}
        />
        <IconTextField look="underlined"
          icon="lock"
          placeholder={t('wizard.password')}
          masked
          value={props.password}
          onChangeText={props.onPassword}
          message={props.errors.password}
        />
        <IconTextField look="underlined"
          icon="lock"
          placeholder={t('wizard.repeat')}
          masked
          value={props.rePassword}
          onChangeText={props.onRePassword}
          message={props.errors.rePassword}
        />
        <SearchablePicker
          items={props.countries}
          placeholder={t('wizard.country')}
          leftIcon={<Icon name="globe" size={20} color="#555" />}
          selectedItem={props.countryId}
          onItemSelect={props.onCountry}
          errorMessage={props.errors.country}
        />
        {props.cities.length > 0 ? (
          <SearchablePicker
            items={props.cities}
            placeholder={t('wizard.city')}
            leftIcon={<Icon name="city" size={18} color="#555" />}
            selectedItem={props.cityId}
            onItemSelect={props.onCity}
            errorMessage={props.errors.city}
          />
        ) : null}
      </ScrollView>
      <View style={wizardStyles.bar}>
        <WizardButton label={t('wizard.next')} arrow="right" onPress={props.onNext} disabled={props.checking} busy={props.checking} />
      </View>
    </View>
  );
}
