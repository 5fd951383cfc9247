/**
 * Who makes the app, as the legal texts name it. The address, websites and e-mail address are
 * build settings; a value that is not a plain http(s) address or e-mail address is replaced by the
 * placeholder, so a mistyped setting can never turn a link into script.
 */
export interface MakerInfo {
  name: string;
  product: string;
  address: string;
  website: string;
  productWebsite: string;
  email: string;
}

export const MAKER_DEFAULTS: MakerInfo = {
  name: 'Korval',
  product: 'ZELTA LIVE DISPLAY',
  address: 'Korval, 1 Example Street, 00000 Example City',
  website: 'https://www.example.com/',
  productWebsite: 'https://zelta.example.com/',
  email: 'contact@example.com',
};

export function safeWebUrl(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : fallback;
  } catch {
    return fallback;
  }
}

const EMAIL = /^[^\s@<>"'(),;:\\[\]]+@[^\s@<>"'(),;:\\[\]]+\.[^\s@<>"'(),;:\\[\]]+$/;

export function safeEmail(value: string | undefined, fallback: string): string {
  const text = value?.trim() ?? '';
  return EMAIL.test(text) ? text : fallback;
}

export function safeText(value: string | undefined, fallback: string): string {
  const text = value?.trim() ?? '';
  return text === '' ? fallback : text;
}

export function makerInfo(env: Partial<Record<string, string>> = import.meta.env): MakerInfo {
  return {
    name: MAKER_DEFAULTS.name,
    product: safeText(env.VITE_PRODUCT_NAME, MAKER_DEFAULTS.product),
    address: safeText(env.VITE_MAKER_ADDRESS, MAKER_DEFAULTS.address),
    website: safeWebUrl(env.VITE_MAKER_WEBSITE, MAKER_DEFAULTS.website),
    productWebsite: safeWebUrl(env.VITE_PRODUCT_WEBSITE, MAKER_DEFAULTS.productWebsite),
    email: safeEmail(env.VITE_MAKER_EMAIL, MAKER_DEFAULTS.email),
  };
}
