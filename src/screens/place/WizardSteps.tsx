import React from 'react';

import type { Step, StepsNavigation, WizardStepsProps } from './wizardSteps';

/**
 * The wizard's steps inside its one screen: on Android the step is the screen's own state, and
 * the system back key leaves the wizard from any step, as it always has.
 */
export function WizardSteps({ step, render }: WizardStepsProps) {
  return <>{render(step)}</>;
}

/** Moves the wizard to a step. */
export function useStepChanger(setStep: (step: Step) => void, _step: Step, _navigation: StepsNavigation): (next: Step) => void {
  return setStep;
}
