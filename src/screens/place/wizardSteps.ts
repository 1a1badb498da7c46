import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { MutableRefObject, ReactNode } from 'react';

import type { WizardStepParamList } from '../../shell/navigationTypes';

/** The registration wizard's steps, in order. */
export type Step = 'account' | 'location' | 'place' | 'photo';
export const STEPS: readonly Step[] = ['account', 'location', 'place', 'photo'];

export type StepRoute = keyof WizardStepParamList;

/** The route of each step in the browser, where every step has an address of its own. */
export const STEP_ROUTES: Record<Step, StepRoute> = {
  account: 'MapRegisterAccount',
  location: 'MapRegisterLocation',
  place: 'MapRegisterPlace',
  photo: 'MapRegisterPhoto',
};

/** The steps' own navigator, where there is one (the browser). */
export type StepsNavigation = MutableRefObject<NavigationProp<ParamListBase> | undefined>;

export type WizardStepsProps = {
  /** The step shown: the wizard's own state. */
  step: Step;
  /** Called when a step comes into view, also by the browser's Back and Forward. */
  onShown: (step: Step) => void;
  /** Draws one step. */
  render: (step: Step) => ReactNode;
  navigation: StepsNavigation;
};
