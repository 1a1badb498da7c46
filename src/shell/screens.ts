// The sign-in stack's screens other than sign-in itself, which the web build fetches when first
// shown (screens.web.ts). On Android they are part of the one bundle.
export { ForgetScreen } from '../screens/account/ForgetScreen';
export { RegisterIndividualScreen } from '../screens/account/RegisterIndividualScreen';
export { MapRegisterScreen } from '../screens/place/MapRegisterScreen';
