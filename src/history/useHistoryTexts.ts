import { useI18n } from 'vue-i18n';
import { addHistoryTexts } from 'src/localisation/history';

/** The catalogue with the history texts in it, for the screens that show them. */
export function useHistoryTexts() {
  const i18n = useI18n();
  addHistoryTexts(i18n);
  return i18n;
}
