import type { Language } from '../i18n/acceptLanguage.ts';
import type { MailMessage } from './mailer.ts';

/** Each mail in the language of the request that caused it. */
export function verificationMail(to: string, name: string, link: string, language: Language = 'en'): MailMessage {
  if (language === 'sv') {
    return {
      to,
      subject: 'Aktivera ditt Pricelark-konto',
      link: { kind: 'activation link', url: link },
      text: `Hej ${name}!\n\nAktivera ditt Pricelark-konto genom att öppna den här länken:\n\n${link}\n\nLänken gäller i 7 dagar. Om du inte har skapat något konto kan du strunta i det här mejlet.\n`,
    };
  }
  return {
    to,
    subject: 'Activate your Pricelark account',
    link: { kind: 'activation link', url: link },
    text: `Hello ${name},\n\nplease activate your Pricelark account by opening this link:\n\n${link}\n\nThe link is valid for 24 hours. If you did not sign up, ignore this mail.\n`,
  };
}

export function resetMail(to: string, name: string, link: string, language: Language = 'en'): MailMessage {
  if (language === 'sv') {
    return {
      to,
      subject: 'Välj ett nytt lösenord för Pricelark',
      link: { kind: 'password reset link', url: link },
      text: `Hej ${name}!\n\nÖppna den här länken för att välja ett nytt lösenord:\n\n${link}\n\nLänken gäller i 1 timme och fungerar en gång. Om du inte har bett om det kan du strunta i det här mejlet.\n`,
    };
  }
  return {
    to,
    subject: 'Reset your Pricelark password',
    link: { kind: 'password reset link', url: link },
    text: `Hello ${name},\n\nopen this link to choose a new password:\n\n${link}\n\nThe link is valid for 1 hour and works once. If you did not ask for it, ignore this mail.\n`,
  };
}

export function claimApprovedMail(to: string, name: string, placeName: string): MailMessage {
  return {
    to,
    subject: 'Your Pricelark claim was approved',
    text: `Hello ${name},\n\nyour claim of "${placeName}" was approved: the place is yours to run from the Pricelark app now.\n`,
  };
}

export function claimRejectedMail(to: string, name: string, placeName: string): MailMessage {
  return {
    to,
    subject: 'Your Pricelark claim was not approved',
    text: `Hello ${name},\n\nyour claim of "${placeName}" was not approved, so the place stays as it was. If it is yours, please write to us with proof, such as a mail from an address at the place's own web site.\n`,
  };
}
