import type { NavigatorScreenParams } from '@react-navigation/native';

/** What was typed into the sign-in form. */
export type LoginInput = { username: string; password: string };

/** The business registration wizard's steps: in the browser each has an address of its own. */
export type WizardStepParamList = {
  MapRegisterAccount: undefined;
  MapRegisterLocation: undefined;
  MapRegisterPlace: undefined;
  MapRegisterPhoto: undefined;
};

/** Route parameters of every screen, in one place. */
export type AuthenticationParamList = {
  /** `typed`: what the browser's first sign-in form held when the tree took over. */
  Login: { typed?: LoginInput } | undefined;
  Forget: undefined;
  RegisterIndividual: undefined;
  MapRegister: NavigatorScreenParams<WizardStepParamList> | undefined;
};

export type BusinessParamList = {
  Dashboard: undefined;
  InsertProduct: undefined;
  UpdateProduct: undefined;
  QRCodeScanner: undefined;
  ManageAccount: undefined;
  OpeningHours: undefined;
  ChangePassword: undefined;
  UpdatePlace: { onUpdate?: () => void; saveChanges?: () => Promise<void>; isLoading?: boolean } | undefined;
};

export type MapTabParamList = {
  /** `favourite`: the id of a favourite place whose card the map opens. */
  Map: { favourite?: number | string } | undefined;
  /** `id`: the voucher's id (its code never goes into an address or the history). */
  Voucher: { id: string };
};

export type ProfileTabParamList = {
  Profile: undefined;
  ChangeIndividualPassword: undefined;
  MyVouchers: undefined;
  MyVoucher: { id: string };
  MyFavourites: undefined;
  Alerts: undefined;
};

export type HomeParamList = {
  Map: NavigatorScreenParams<MapTabParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileTabParamList> | undefined;
};

export type RootParamList = {
  AuthLoading: undefined;
  Authentication: NavigatorScreenParams<AuthenticationParamList> | undefined;
  Business: NavigatorScreenParams<BusinessParamList> | undefined;
  Home: NavigatorScreenParams<HomeParamList> | undefined;
};

export type SwitchRoute = keyof RootParamList;
export type RouteName =
  | SwitchRoute
  | keyof AuthenticationParamList
  | keyof WizardStepParamList
  | keyof BusinessParamList
  | keyof ProfileTabParamList
  | keyof MapTabParamList;
