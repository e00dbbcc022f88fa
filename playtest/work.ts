import type { Profile } from '../rules';
import type { Services } from './services';

/**
 * One request's view of the players it touches: profiles are loaded once,
 * changed in place by the rules, and written back together at the end.
 */
export type Work = {
  services: Services;
  now: number;
  me: Profile;
  profile(id: string): Profile | undefined;
  save(): void;
};

export function beginWork(services: Services, me: Profile): Work {
  const touched = new Map<string, Profile>([[me.id, me]]);
  return {
    services,
    now: services.now(),
    me,
    profile(id) {
      const cached = touched.get(id);
      if (cached) return cached;
      const loaded = services.store.profile(id);
      if (loaded) touched.set(id, loaded);
      return loaded;
    },
    save() {
      for (const profile of touched.values()) services.store.saveProfile(profile);
    },
  };
}
