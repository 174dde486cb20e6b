import type { FormField } from './FormModal';

const PASSWORD_PLACEHOLDER = '••••••••';

export const PASSWORD_FIELDS = [
  {
    key: 'currentPassword',
    label: 'Obecne hasło',
    secure: true,
    placeholder: PASSWORD_PLACEHOLDER,
  },
  { key: 'newPassword', label: 'Nowe hasło', secure: true, placeholder: PASSWORD_PLACEHOLDER },
  {
    key: 'confirmPassword',
    label: 'Powtórz nowe hasło',
    secure: true,
    placeholder: PASSWORD_PLACEHOLDER,
  },
] as const satisfies readonly FormField[];

export const EMAIL_FIELDS = [
  {
    key: 'newEmail',
    label: 'Nowy email',
    keyboardType: 'email-address',
    placeholder: 'nowy@twojafirma.pl',
  },
  {
    key: 'password',
    label: 'Hasło (potwierdzenie)',
    secure: true,
    placeholder: PASSWORD_PLACEHOLDER,
  },
] as const satisfies readonly FormField[];

export const BUSINESS_FIELDS = [
  { key: 'business_name', label: 'Nazwa firmy', placeholder: 'np. Kawiarnia Zielona' },
  { key: 'business_address', label: 'Adres firmy', placeholder: 'np. ul. Kwiatowa 5, Warszawa' },
  {
    key: 'business_nip',
    label: 'NIP (wymagany przy nazwie)',
    keyboardType: 'numeric',
    placeholder: '1234567890',
  },
] as const satisfies readonly FormField[];
