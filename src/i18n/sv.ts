import type { Catalogue } from './en';

/** Svenska: som en butik i Göteborg skriver, inte ord för ord. */
export const sv: Catalogue = {
  common: {
    somethingWentWrong: 'Något gick fel',
    close: 'Stäng',
    back: 'Tillbaka',
    save: 'Spara',
    ok: 'OK',
    cancel: 'Avbryt',
    loading: 'Laddar',
  },
  language: {
    label: 'Språk',
  },
  login: {
    email: 'E-post',
    password: 'Lösenord',
    signIn: 'Logga in',
    enterUsername: 'Fyll i din e-postadress',
    enterPassword: 'Fyll i ditt lösenord',
    failureTitle: 'Inloggningen misslyckades',
    guestFailureTitle: 'Det gick inte att fortsätta som gäst',
    forgotQuestion: 'Glömt dina inloggningsuppgifter?',
    getHelp: 'Få hjälp att logga in.',
    guestLabel: 'Fortsätt som gäst',
    guestBefore: 'Fortsätt som ',
    guestWord: 'gäst',
    noAccount: 'Inget konto än? ',
    signUp: 'Skapa konto',
  },
  registrationType: {
    title: 'Vilket slags konto vill du skapa?',
    individual: 'Privatperson',
    business: 'Företag',
  },
  profile: {
    username: 'Användarnamn: {{value}}',
    email: 'E-post: {{value}}',
    firstName: 'Förnamn: {{value}}',
    lastName: 'Efternamn: {{value}}',
    myVouchers: 'Mina kuponger',
    myFavourites: 'Mina favoriter',
    changePassword: 'Byt lösenord',
    logout: 'Logga ut',
  },
  manageAccount: {
    email: 'E-post: ',
    businessName: 'Företagets namn: ',
    businessType: 'Verksamhet: ',
    updatePlace: 'Ändra platsen',
    changePassword: 'Byt lösenord',
    logout: 'Logga ut',
  },
};
