/**
 * The English texts, exactly as the app has always shown them (their quirks included: tests and
 * users know them so). Every other language's catalogue has the same keys; `{{name}}` marks a
 * value filled in when the text is shown.
 */
export const en = {
  common: {
    somethingWentWrong: 'Something went wrong',
    close: 'Close',
    back: 'Back',
    save: 'Save',
    ok: 'OK',
    cancel: 'Cancel',
    loading: 'Loading',
  },
  language: {
    label: 'Language',
  },
  login: {
    email: 'Email',
    password: 'Password',
    signIn: 'Sign in',
    enterUsername: 'Please enter username',
    enterPassword: 'Please enter password',
    failureTitle: 'Login failure',
    guestFailureTitle: 'Login as guest failed!',
    forgotQuestion: 'Forget your login details ?',
    getHelp: 'Get help signing in.',
    guestLabel: 'Login as guest',
    guestBefore: 'Login as ',
    guestWord: 'guest',
    noAccount: "Don't Have account ? ",
    signUp: 'Sign Up',
  },
  registrationType: {
    title: 'Select Type Of Registration',
    individual: 'Individual ',
    business: 'Business',
  },
  profile: {
    username: 'Username : {{value}}',
    email: 'Email : {{value}}',
    firstName: 'First Name: {{value}}',
    lastName: 'Last Name: {{value}}',
    myVouchers: 'My vouchers',
    myFavourites: 'My favourites',
    changePassword: 'Change password',
    logout: 'Logout',
  },
  manageAccount: {
    email: 'Email : ',
    businessName: 'business name : ',
    businessType: 'business type : ',
    updatePlace: 'Update Place',
    changePassword: 'Change Password',
    logout: 'Logout',
  },
};

/** The shape every catalogue has: the English keys, each with a text. */
export type Catalogue = { [Section in keyof typeof en]: { [Key in keyof (typeof en)[Section]]: string } };
