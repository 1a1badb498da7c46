import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { texts } from '../../i18n/i18n';
import { useTexts } from '../../i18n/useTexts';
import { BackendApi } from '../../backend/BackendApi';
import type { Country, NearbyPlace, PlaceType } from '../../backend/catalogueTypes';
import { config } from '../../config';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { getCurrentPosition } from '../../platform/location';
import { log } from '../../platform/log';
import type { MapPosition } from '../../platform/mapView/types';
import type { PickedImage } from '../../shell/PickedImage';
import { InputValidator } from '../../shell/InputValidator';
import { AccountStep, type AccountErrors } from './AccountStep';
import { toSevenDecimals } from './coordinates';
import { firstFeature } from './geocodingAnswer';
import { listOf } from './listAnswer';
import { LocationStep } from './LocationStep';
import { PhotoStep } from './PhotoStep';
import { PlaceStep, type PlaceErrors } from './PlaceStep';
import { buildRegistrationForm } from './registrationForm';
import { retryDelay } from './retryDelay';
import { useCities } from './useCities';
import { useCountries } from './useCountries';
import { useEmailAvailability } from './useEmailAvailability';
import { errorMessage } from '../../shell/errorMessage';
import type { Step, StepsNavigation } from './wizardSteps';
import { WizardSteps, useStepChanger } from './WizardSteps';

type ChosenCountry = { id: number; name: string; iso: string };
type ChosenCity = { id: number; name: string };

const NO_ACCOUNT_ERRORS: AccountErrors = { email: '', password: '', rePassword: '', country: '', city: '' };
const NO_PLACE_ERRORS: PlaceErrors = { placeName: '', address: '' };

/** The names of the place types; empty when they could not be loaded. */
async function fetchTypeNames(): Promise<string[]> {
  try {
    const answer = await BackendApi.getType();
    return listOf<PlaceType>(answer.data, 'search/type/').map((t) => String(t.name));
  } catch (error) {
    log('Loading the place types failed', errorMessage(error));
    return [];
  }
}

/** The business sign-up: account, point on the map, place details and logo, sent as one form. */
export function MapRegisterScreen() {
  const { t } = useTexts();
  const navigation = useNavigation();
  const validator = useRef(new InputValidator()).current;
  const [step, setStep] = useState<Step>('account');
  const stepsNavigation: StepsNavigation = useRef(undefined);
  const goTo = useStepChanger(setStep, step, stepsNavigation);

  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  const [country, setCountryState] = useState<ChosenCountry | null>(null);
  const [city, setCityState] = useState<ChosenCity | null>(null);
  // The choices as they are now, for checks that run after a wait (a render's copy is stale).
  const chosen = useRef<{ country: ChosenCountry | null; city: ChosenCity | null }>({ country: null, city: null });
  const setCountry = (next: ChosenCountry | null) => {
    chosen.current.country = next;
    setCountryState(next);
  };
  const setCity = (next: ChosenCity | null) => {
    chosen.current.city = next;
    setCityState(next);
  };
  const [accountErrors, setAccountErrors] = useState<AccountErrors>(NO_ACCOUNT_ERRORS);
  const [checking, setChecking] = useState(false);

  const [mapCentre, setMapCentre] = useState<MapPosition>(config.REGISTER_CENTER);
  const [chosenPoint, setChosenPoint] = useState<MapPosition | null>(null);
  const [sent, setSent] = useState<{ lat: string; long: string }>({ lat: '', long: '' });
  const [existingPlaces, setExistingPlaces] = useState<NearbyPlace[]>([]);
  const [windowOpen, setWindowOpen] = useState(false);

  const [types, setTypes] = useState<string[]>([]);
  const [placeId, setPlaceId] = useState<number | string>('');
  const [placeName, setPlaceName] = useState('');
  const [businessType, setBusinessType] = useState('');
  const [address, setAddress] = useState('');
  const [webSite, setWebSite] = useState('');
  const [placeErrors, setPlaceErrors] = useState<PlaceErrors>(NO_PLACE_ERRORS);

  const [image, setImage] = useState<PickedImage | null>(null);
  const [registering, setRegistering] = useState(false);

  // Whether anything has been typed or chosen: leaving then asks first (in the browser).
  const typed =
    [email, phone, password, rePassword, placeName, businessType, address, webSite].some((t) => t !== '') ||
    country !== null || city !== null || chosenPoint !== null || image !== null;
  const unsaved = useRef(typed);
  useEffect(() => {
    unsaved.current = typed;
  });
  const leaving = useRef(false);
  // In the browser, Back leaves the wizard as the header's arrow does; with anything typed either
  // asks first, as the opening hours do. (On Android the system back key leaves without asking.)
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving.current || !unsaved.current) return;
      event.preventDefault();
      showAlert('', texts('openingHours.leaveQuestion'), [
        { text: texts('openingHours.no') },
        {
          text: texts('openingHours.yes'),
          onPress: () => {
            leaving.current = true;
            navigation.dispatch(event.data.action);
          },
        },
      ]);
    });
  }, [navigation]);

  const setEmailError = useCallback((message: string) => {
    setAccountErrors((e) => ({ ...e, email: message }));
  }, []);
  const emailCheck = useEmailAvailability({ setEmailError });

  const countries = useCountries();
  // None while the chosen country's list loads or after it failed: a city picked from the old
  // country's list would be registered with the new country.
  const cities = useCities(country?.id);
  useEffect(() => {
    void fetchTypeNames().then((names) => {
      if (names.length > 0) setTypes(names);
    });
    emailCheck.textChanged('');
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the place step has no types to offer it asks again, each wait longer than the last,
  // so an empty answer never turns into a stream of requests.
  useEffect(() => {
    if (step !== 'place' || types.length > 0) return undefined;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    const attempt = () => {
      void fetchTypeNames().then((names) => {
        if (cancelled) return;
        if (names.length > 0) {
          setTypes(names);
          return;
        }
        failures += 1;
        timer = setTimeout(attempt, retryDelay(failures));
      });
    };
    attempt();
    return () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [step, types.length]);

  const changeEmail = (text: string) => {
    setEmail(text);
    emailCheck.textChanged(text);
  };

  const chooseCountry = (picked: Country) => {
    if (country && picked.id === country.id) return;
    setCountry({ id: picked.id, name: picked.name, iso: picked.iso });
    setCity(null);
  };

  const lookUpCityCentre = (chosenCountry: ChosenCountry, chosenCity: ChosenCity) => {
    BackendApi.getPlaceMap(chosenCountry.iso, chosenCity.name).then(
      (answer: unknown) => {
        const center = firstFeature(answer)?.center;
        if (center) setMapCentre({ longitude: center[0], latitude: center[1] });
      },
      (error: unknown) => log('City centre lookup failed', errorMessage(error)),
    );
  };

  const nextFromAccount = async () => {
    if (checking) return;
    setChecking(true);
    setAccountErrors(NO_ACCOUNT_ERRORS);
    try {
      const errors: AccountErrors = { ...NO_ACCOUNT_ERRORS };
      let availability = emailCheck.availability;
      if (email.trim() === '') errors.email = t('wizard.enterEmail');
      else if (!validator.validateemail(email)) errors.email = t('wizard.badEmail');
      else availability = await emailCheck.settle();
      if (!errors.email && availability === 'taken') errors.email = t('wizard.emailExists');
      if (password === '') errors.password = t('wizard.enterPassword');
      if (password !== rePassword) errors.rePassword = t('wizard.repeatWrong');
      const { country: countryNow, city: cityNow } = chosen.current;
      if (!countryNow) errors.country = t('wizard.selectCountry');
      if (!cityNow) errors.city = t('wizard.selectCity');
      setAccountErrors(errors);
      if (Object.values(errors).every((m) => m === '') && countryNow && cityNow) {
        goTo('location');
        lookUpCityCentre(countryNow, cityNow);
      }
    } finally {
      setChecking(false);
    }
  };

  const choosePoint = (position: MapPosition) => {
    const lat = toSevenDecimals(position.latitude);
    const long = toSevenDecimals(position.longitude);
    setChosenPoint({ longitude: Number(long), latitude: Number(lat) });
    setSent({ lat, long });
    BackendApi.getPlace(lat, long).then(
      (answer) => {
        try {
          const places = listOf<NearbyPlace>(answer.data, 'place/register/business/');
          setExistingPlaces(places);
          setWindowOpen(places.length > 0);
        } catch (error) {
          log('Loading the existing places failed', errorMessage(error));
        }
      },
      (error: unknown) => log('Loading the existing places failed', errorMessage(error)),
    );
  };

  const useMyLocation = () => {
    getCurrentPosition().then(
      (position) => choosePoint(position),
      (error: unknown) => log('Current position not obtained', errorMessage(error)),
    );
  };

  const chooseExistingPlace = (place: NearbyPlace) => {
    const { lat, long } = place.location?.coordinates ?? { lat: NaN, long: NaN };
    if (Number.isFinite(Number(lat)) && Number.isFinite(Number(long))) {
      setChosenPoint({ longitude: Number(long), latitude: Number(lat) });
    }
    setPlaceId(place.id);
    setPlaceName(String(place.name ?? ''));
    setBusinessType(String(place.business_type ?? ''));
    setAddress(String(place.address ?? ''));
    setWindowOpen(false);
  };

  const nextFromLocation = () => {
    if (!chosenPoint) {
      showPlainAlert('please Select a point on Map');
      return;
    }
    if (address === '') {
      BackendApi.getAddresseMap(sent.long, sent.lat).then(
        (answer) => {
          const name = firstFeature(answer.data)?.place_name;
          if (name !== undefined) setAddress(name);
        },
        (error: unknown) => log('Address lookup failed', errorMessage(error)),
      );
    }
    goTo('place');
  };

  const nextFromPlace = () => {
    setPlaceErrors(NO_PLACE_ERRORS);
    if (placeName === '') setPlaceErrors({ ...NO_PLACE_ERRORS, placeName: t('wizard.enterPlaceName') });
    else if (businessType === '') showPlainAlert(t('wizard.selectType'));
    else if (address === '') setPlaceErrors({ ...NO_PLACE_ERRORS, address: 'please enter address place' });
    else goTo('photo');
  };

  const register = async () => {
    if (registering) return;
    setRegistering(true);
    if (!image || !country || !city) {
      setRegistering(false);
      showPlainAlert(t('wizard.uploadLogo'));
      return;
    }
    try {
      const form = await buildRegistrationForm({
        email,
        password,
        cityId: city.id,
        countryId: country.id,
        address,
        name: placeName,
        businessType,
        phone,
        lat: sent.lat,
        long: sent.long,
        avatar: image,
        placeId,
        url: webSite,
      });
      await BackendApi.registerBusiness(form);
      setRegistering(false);
      showAlert(
        t('wizard.createTitle'),
        t('wizard.created'),
        [
          {
            text: t('common.ok'),
            onPress: () => {
              leaving.current = true;
              navigation.goBack();
            },
          },
        ],
        { cancelable: false },
      );
    } catch (error) {
      setRegistering(false);
      log('Business registration failed', errorMessage(error));
      showAlert(t('wizard.errorTitle'), t('wizard.tryAgain'), [{ text: t('common.ok') }]);
    }
  };

  const renderStep = (shown: Step) => {
    switch (shown) {
      case 'account':
        return (
          <AccountStep
            email={email}
            phone={phone}
            password={password}
            rePassword={rePassword}
            countries={countries}
            cities={cities}
            countryId={country?.id ?? ''}
            cityId={city?.id ?? ''}
            errors={accountErrors}
            checking={checking}
            onEmail={changeEmail}
            onPhone={setPhone}
            onPassword={setPassword}
            onRePassword={setRePassword}
            onCountry={chooseCountry}
            onCity={(picked) => setCity({ id: picked.id, name: picked.name })}
            onNext={() => void nextFromAccount()}
          />
        );
      case 'location':
        return (
          <LocationStep
            mapCentre={mapCentre}
            chosenPoint={chosenPoint}
            existingPlaces={existingPlaces}
            windowOpen={windowOpen}
            onTap={choosePoint}
            onMyLocation={useMyLocation}
            onChoosePlace={chooseExistingPlace}
            onCloseWindow={() => setWindowOpen(false)}
            onBack={() => {
              setWindowOpen(false);
              goTo('account');
            }}
            onNext={nextFromLocation}
          />
        );
      case 'place':
        return (
          <PlaceStep
            types={types}
            placeName={placeName}
            businessType={businessType}
            address={address}
            webSite={webSite}
            errors={placeErrors}
            onPlaceName={setPlaceName}
            onBusinessType={setBusinessType}
            onAddress={setAddress}
            onWebSite={setWebSite}
            onBack={() => goTo('location')}
            onNext={nextFromPlace}
          />
        );
      case 'photo':
        return (
          <PhotoStep
            image={image}
            registering={registering}
            onImage={setImage}
            onBack={() => goTo('place')}
            onRegister={() => void register()}
            review={[
              { label: t('wizard.reviewName'), value: placeName },
              { label: t('wizard.reviewType'), value: businessType },
              { label: t('wizard.reviewAddress'), value: address },
              { label: t('wizard.reviewEmail'), value: email },
              { label: t('wizard.reviewPhone'), value: phone },
              { label: t('wizard.reviewCountry'), value: country?.name ?? '' },
              { label: t('wizard.reviewCity'), value: city?.name ?? '' },
              { label: t('wizard.reviewWebSite'), value: webSite },
            ]}
          />
        );
    }
  };

  return (
    <View style={styles.screen}>
      <WizardSteps step={step} onShown={setStep} render={renderStep} navigation={stepsNavigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
