export function OnboardingGate(): null {
  return null;
}
