/*
 * Holds the wording of the drivers' views in English and French and hands out the set that matches
 * the app's locale.
 */
import { computed, type ComputedRef } from 'vue';
import { useTexts } from 'src/lib/texts';

const EN = {
  title: 'Drivers',
  caption: 'Kept for each championship, with each driver’s own limits. Each limit is off until set.',
  name: 'Name',
  label: 'Short label for the screen',
  add: 'Add a driver',
  remove: 'Remove',
  maxTotal: 'Maximum driving in total',
  minTotal: 'Minimum driving in total',
  maxContinuous: 'Maximum at a stretch',
  rollingMax: 'At most',
  rollingSpan: 'in any',
  hours: 'h',
  minutes: 'min',
  off: 'Off',
  noStore: 'This phone cannot keep the roster: it lasts until the app is closed.',
  prompt: 'Driver?',
};

/**
 * Taken from the English set, so a key added there fails the type check until the French has it
 * too. The values are plain strings, free to differ.
 */
type DriverTexts = typeof EN;

const FR: DriverTexts = {
  title: 'Pilotes',
  caption: 'Gardés pour chaque championnat, avec les limites de chaque pilote. Chaque limite est inactive tant qu’elle n’est pas réglée.',
  name: 'Nom',
  label: 'Abréviation à l’écran',
  add: 'Ajouter un pilote',
  remove: 'Retirer',
  maxTotal: 'Temps de conduite total maximum',
  minTotal: 'Temps de conduite total minimum',
  maxContinuous: 'Maximum d’affilée',
  rollingMax: 'Au plus',
  rollingSpan: 'sur toute période de',
  hours: 'h',
  minutes: 'min',
  off: 'Inactif',
  noStore: 'Ce téléphone ne peut pas garder la liste : elle dure jusqu’à la fermeture de l’app.',
  prompt: 'Pilote ?',
};

/** The drivers' texts in the app's locale; English where there is no other. */
export function useDriverTexts(): ComputedRef<DriverTexts> {
  const { locale } = useTexts();
  // The locale is read inside the computed, so the texts change with it while a view is open.
  // Matching on the prefix gives 'fr-CA' French as well as 'fr'; 'de' gets English.
  return computed(() => (locale.value.startsWith('fr') ? FR : EN));
}
