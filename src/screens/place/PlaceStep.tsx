import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { IconTextField } from '../../shell/IconTextField';
import { StepSpinner } from './StepSpinner';
import { TypeSelect } from './TypeSelect';
import { WizardButton } from './WizardButton';
import { wizardStyles } from './wizardStyles';

export type PlaceErrors = { placeName: string; address: string };

export type PlaceStepProps = {
  types: readonly string[];
  placeName: string;
  businessType: string;
  address: string;
  webSite: string;
  errors: PlaceErrors;
  onPlaceName: (text: string) => void;
  onBusinessType: (name: string) => void;
  onAddress: (text: string) => void;
  onWebSite: (text: string) => void;
  onBack: () => void;
  onNext: () => void;
};

/** The wizard's third step: the place's name, type, address and web site. */
export function PlaceStep(props: PlaceStepProps) {
  const { t } = useTexts();
  if (props.types.length === 0) {
    return <StepSpinner />;
  }
  return (
    <View style={wizardStyles.step}>
      <ScrollView contentContainerStyle={wizardStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={wizardStyles.title}>{t('wizard.placeTitle')}</Text>
        <IconTextField look="underlined"
          icon="building"
          placeholder={t('wizard.placeName')}
          value={props.placeName}
          onChangeText={props.onPlaceName}
          message={props.errors.placeName}
        />
        <TypeSelect types={props.types} value={props.businessType} onChange={props.onBusinessType} />
        <IconTextField look="underlined"
          icon="map-marker-alt"
          placeholder={t('wizard.address')}
          lines={3}
          value={props.address}
          onChangeText={props.onAddress}
          message={props.errors.address}
        />
        <IconTextField look="underlined" icon="link" placeholder={t('wizard.webSite')} value={props.webSite} onChangeText={props.onWebSite} />
      </ScrollView>
      <View style={wizardStyles.bar}>
        <WizardButton label={t('wizard.back')} arrow="left" onPress={props.onBack} />
        <WizardButton label={t('wizard.nextPlain')} arrow="right" onPress={props.onNext} />
      </View>
    </View>
  );
}
