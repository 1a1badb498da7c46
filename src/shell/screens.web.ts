// In the browser these screens are fetched when first shown, so that the sign-in screen carries
// only its own code. Metro makes each dynamic import a chunk of its own, and puts what two chunks
// share into one loaded with the first screen: the registration wizard therefore comes with the
// workspace chunk, with which it shares the map, the pickers and the place form.
import { lazyScreen } from './lazyScreen';

export const ForgetScreen = lazyScreen(() => import('../screens/account/ForgetScreen').then((m) => m.ForgetScreen));
export const RegisterIndividualScreen = lazyScreen(() =>
  import('../screens/account/RegisterIndividualScreen').then((m) => m.RegisterIndividualScreen),
);
export const MapRegisterScreen = lazyScreen(() => import('./workspace').then((m) => m.MapRegisterScreen));
