import { StackActions, useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { createContext, useCallback, useContext, useRef } from 'react';

import type { WizardStepParamList } from '../../shell/navigationTypes';
import { STEP_ROUTES, STEPS, type Step, type StepRoute, type StepsNavigation, type WizardStepsProps } from './wizardSteps';

const Steps = createNativeStackNavigator<WizardStepParamList>();
const STEP_OF = Object.fromEntries(STEPS.map((s) => [STEP_ROUTES[s], s])) as Record<StepRoute, Step>;

type Shared = Omit<WizardStepsProps, 'step' | 'navigation'> & {
  navigationRef: StepsNavigation;
  freshRef: React.MutableRefObject<boolean>;
};
const SharedContext = createContext<Shared | undefined>(undefined);

function StepScreen({ route, navigation }: NativeStackScreenProps<WizardStepParamList, StepRoute>) {
  const shared = useContext(SharedContext)!;
  const step = STEP_OF[route.name];
  const { onShown, freshRef, navigationRef } = shared;
  useFocusEffect(
    useCallback(() => {
      navigationRef.current = navigation as unknown as NavigationProp<ParamListBase>;
      // A wizard opened afresh at a later step (a reload, Forward after leaving it) holds nothing
      // typed yet: it starts at the first step.
      if (freshRef.current && step !== 'account') {
        freshRef.current = false;
        navigation.reset({ index: 0, routes: [{ name: STEP_ROUTES.account }] });
        return;
      }
      freshRef.current = false;
      onShown(step);
    }, [freshRef, navigation, navigationRef, onShown, step]),
  );
  return <>{shared.render(step)}</>;
}

/**
 * In the browser each step is a screen of a small stack inside the wizard's screen, so that it
 * has an address of its own and Back and Forward move between steps. What was typed lives in the
 * wizard's screen, above the steps, and is kept whichever step shows.
 */
export function WizardSteps({ onShown, render, navigation }: WizardStepsProps) {
  const freshRef = useRef(true);
  return (
    <SharedContext.Provider value={{ onShown, render, navigationRef: navigation, freshRef }}>
      <Steps.Navigator initialRouteName={STEP_ROUTES.account} screenOptions={{ headerShown: false, animation: 'none' }}>
        {STEPS.map((s) => (
          <Steps.Screen key={s} name={STEP_ROUTES[s]} component={StepScreen} />
        ))}
      </Steps.Navigator>
    </SharedContext.Provider>
  );
}

/** Moves the wizard to a step: forward pushes the step's address, backward returns to it. */
export function useStepChanger(_setStep: (step: Step) => void, step: Step, navigation: StepsNavigation): (next: Step) => void {
  return (next: Step) => {
    const nav = navigation.current;
    if (!nav) return;
    if (STEPS.indexOf(next) < STEPS.indexOf(step)) nav.dispatch(StackActions.popTo(STEP_ROUTES[next]));
    else nav.navigate(STEP_ROUTES[next]);
  };
}
