import { listedAvatarSrc } from '../core/avatar';
import type { RefereeRecord } from './readers';

/** A scanned text as the registration form takes it: every line break taken out. */
export const withoutLineBreaks = (text: string): string => text.replace(/[\r\n\u2028\u2029]/g, '');

/** A tile of the invited users' grid. */
export interface RefereeTile {
  key: string;
  picture: string;
  username: string;
  nickname: string;
}

/**
 * The tiles of the invited users, in list order: the head picture under the service root
 * (the default one for a user without), the user name, and the nickname or "-".
 */
export function refereeTiles(referees: readonly RefereeRecord[], serviceRoot: string): RefereeTile[] {
  return referees.map((r, index) => ({
    key: `${index}-${r.ruid}`,
    picture: listedAvatarSrc(r.avatar, serviceRoot),
    username: r.username,
    nickname: r.nickname === '' ? '-' : r.nickname,
  }));
}
