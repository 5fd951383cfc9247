import { shallowRef } from 'vue';
import type { PitCall } from 'src/teamLink/link';
import { guid } from 'src/lib/guid';
import { EMPTY_BOARD, pitMessage, withCarWord, withExpiries, withSent, type PitBoardState } from 'src/teamLink/teamBoard';
import { onTeamWord, sendWord } from 'src/teamLink/teamSession';

/** The pit wall's board, kept while the phone turns: the view comes and goes, the messages stay. */
export const pitBoard = shallowRef<PitBoardState>(EMPTY_BOARD);

let following: (() => void) | undefined;

/**
 * Hears the car's answers and reports from now on, and what the other pit walls send, so every
 * pit wall of the team follows every message; once per run.
 */
export function followCar(): void {
  following ??= onTeamWord((word, from) => {
    if (from.role === 'car') pitBoard.value = withCarWord(pitBoard.value, word);
    else if (word.kind === 'message' && !pitBoard.value.sent.some((m) => m.id === word.id)) pitBoard.value = withSent(pitBoard.value, word, Date.now());
  });
}

/** Sends a call or free text to the car; false when there was nothing to send. */
export function sendToCar(what: { call?: PitCall; text?: string }, expirySeconds?: number, now = Date.now()): boolean {
  const word = pitMessage(what, guid(), now, expirySeconds);
  if (!word) return false;
  pitBoard.value = withSent(pitBoard.value, word, now);
  sendWord(word);
  return true;
}

export function expireOnBoard(now: number): void {
  pitBoard.value = withExpiries(pitBoard.value, now);
}

export function resetPitForTest(): void {
  following?.();
  following = undefined;
  pitBoard.value = EMPTY_BOARD;
}
