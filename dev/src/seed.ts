/*
 * Defines the fixed demo members, inserts them into a member store and describes them for the
 * console. Seeding can be repeated: a member whose e-mail or id is already present is skipped, so
 * changes made to it since then survive a restart on the same data.
 */
import type { MemberState, MemberStore, SignInMethod } from './members.ts';
import { hashPassword } from './passwords.ts';

/** The one demo password of the seeded e-mail members; this is seed data of a local development server. */
export const demoPassword = 'demo-passwort';

export interface DemoMember {
  id: number;
  email: string;
  state: MemberState;
  method: SignInMethod;
  firstName: string;
  lastName: string;
  note: string;
}

export const demoMembers: DemoMember[] = [
  { id: 100001, email: 'anna.schneider@example.de', state: 'active', method: 'email', firstName: 'Anna', lastName: 'Schneider', note: 'signs in' },
  { id: 100002, email: 'geloescht@example.de', state: 'deleted', method: 'email', firstName: 'Dieter', lastName: 'Löscher', note: 'DeletedUserState' },
  { id: 100003, email: 'deaktiviert@example.de', state: 'deactivated', method: 'email', firstName: 'Petra', lastName: 'Ruhe', note: 'DeactivatedUserState' },
  { id: 100004, email: 'gesperrt@example.de', state: 'locked', method: 'email', firstName: 'Jonas', lastName: 'Riegel', note: 'LockedUserState' },
  { id: 100005, email: 'ohne.modul@example.de', state: 'module_not_activated', method: 'email', firstName: 'Sabine', lastName: 'Weber', note: 'DeactivatedModule' },
  { id: 100006, email: 'lukas.becker@example.de', state: 'active', method: 'google', firstName: 'Lukas', lastName: 'Becker', note: 'registered with Google: e-mail sign-in gives InvalidLoginCredentials, Facebook/Apple give ExistingOAuthEmail' },
];

/** Inserts the demo members that are missing; existing rows are left as they are. */
export async function seedDemoMembers(members: MemberStore): Promise<void> {
  // Hashed once, as scrypt is slow on purpose; the e-mail members therefore share one salt and one
  // stored string.
  const hash = await hashPassword(demoPassword);
  for (const demo of demoMembers) {
    // Either match is enough to skip. Should another server insert the same member after this
    // check, `create` answers undefined, which is ignored here.
    if (members.byEmail(demo.email) || members.byId(demo.id)) continue;
    members.create({
      id: demo.id,
      email: demo.email,
      passwordHash: demo.method === 'email' ? hash : null,
      method: demo.method,
      state: demo.state,
      firstName: demo.firstName,
      lastName: demo.lastName,
      isNew: false,
    });
  }
}

/**
 * `padEnd` lines the columns up but never cuts: the longest state, 'module_not_activated', has 20
 * characters and fits its 21, while a longer value would push the rest of its line to the right.
 */
export function describeDemoMembers(): string[] {
  return [
    `Demo members (password for the e-mail members: ${demoPassword}):`,
    ...demoMembers.map((demo) => `  ${demo.email.padEnd(28)} ${demo.state.padEnd(21)} ${demo.method.padEnd(7)} ${demo.note}`),
  ];
}
