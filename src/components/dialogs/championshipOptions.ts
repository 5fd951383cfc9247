import type { ChampionshipId, ChampionshipRecord } from 'src/service/records';

export interface ChampionshipOption {
  label: string;
  value: ChampionshipId;
}

export function championshipOptions(championships: readonly ChampionshipRecord[]): ChampionshipOption[] {
  return championships.map((cs) => ({ label: cs.full_name, value: cs.cs_id }));
}

/**
 * What the select shows for the stored championship: its id when an option carries it, otherwise
 * no choice. Left to itself the select would print an unknown id as if it were a name. Ids compare
 * strictly, so the text "7" and the number 7 are different championships, as they are to the service.
 */
export function shownChampionship(
  selected: ChampionshipId | null | undefined,
  options: readonly ChampionshipOption[],
): ChampionshipId | null {
  if (selected === null || selected === undefined) return null;
  return options.some((option) => option.value === selected) ? selected : null;
}

export function hasPrefixMark(forNumber: string): boolean {
  return forNumber.includes('#');
}

/** Enter on a phone's keyboard: the code 13 of older keyboards, or the key name of newer ones. */
export function isEnterKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return event.keyCode === 13 || event.key === 'Enter';
}
