import { useI18n } from 'vue-i18n';
import { addTeamTexts } from 'src/localisation/teamLink';

/** The catalogue with the team link's texts in it, for the views that show them. */
export function useTeamTexts() {
  const i18n = useI18n();
  addTeamTexts(i18n);
  return i18n;
}
