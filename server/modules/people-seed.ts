// The finder's demo members and their profiles, which the account and user-centre seeds take in.
import seedPeople from '../seed/people.json';
import type { MemberRow } from './account';
import type { ProfileRow } from './ucenter';

export const peopleSeedMembers = seedPeople.members as MemberRow[];
export const peopleSeedProfiles = seedPeople.profiles as Record<string, ProfileRow>;
