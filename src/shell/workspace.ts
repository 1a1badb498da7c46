// What the web build fetches in one chunk once the sign-in stack is left or the wizard opened:
// both signed-in branches and the registration wizard.
export { MapRegisterScreen } from '../screens/place/MapRegisterScreen';
export { BusinessBranch } from './BusinessBranch';
export { HomeBranch } from './HomeBranch';
